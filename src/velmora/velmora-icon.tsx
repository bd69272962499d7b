/** The small clock and money icons of the member-service tiles and card, in the text colour. */
export function VelmoraIcon({
  kind,
  size = 16,
}: {
  readonly kind: 'clock' | 'money';
  readonly size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      style={{ flexShrink: 0 }}
    >
      {kind === 'clock' ? (
        <>
          <circle cx={12} cy={12} r={9} />
          <path d="M12 7v5l3 2" />
        </>
      ) : (
        <>
          <rect x={2} y={6} width={20} height={12} rx={2} />
          <circle cx={12} cy={12} r={2.5} />
        </>
      )}
    </svg>
  );
}
