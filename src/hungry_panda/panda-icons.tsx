// The line icons of the platform screens beyond the ordering screens' own, in the current text colour.

const PATHS = {
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z',
  phone:
    'M6.6 10.8a15 15 0 006.6 6.6l2.2-2.2a1 1 0 011-.25c1.1.37 2.3.57 3.6.57a1 1 0 011 1V20a1 1 0 01-1 1A17 17 0 013 4a1 1 0 011-1h3.5a1 1 0 011 1c0 1.25.2 2.45.57 3.57a1 1 0 01-.25 1z',
  place:
    'M12 2a7 7 0 00-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 00-7-7zm0 9.5a2.5 2.5 0 110-5 2.5 2.5 0 010 5z',
  provider: 'M2 6h12v9h2.6l1.6-3.5H21l1 2.5V18h-2a2.5 2.5 0 01-5 0H9a2.5 2.5 0 01-5 0H2z',
  print: 'M7 3h10v4H7zM5 8h14a2 2 0 012 2v6h-4v4H7v-4H3v-6a2 2 0 012-2zm4 7v3h6v-3z',
  headset: 'M12 3a8 8 0 00-8 8v6a3 3 0 003 3h2v-7H6v-2a6 6 0 0112 0v2h-3v7h2a3 3 0 003-3v-6a8 8 0 00-8-8z',
  calendar: 'M7 2h2v2h6V2h2v2h2a2 2 0 012 2v13a2 2 0 01-2 2H5a2 2 0 01-2-2V6a2 2 0 012-2h2zM5 9v10h14V9z',
  dining:
    'M6 2h1.5v6h1V2H10v6h1V2h1.5v7a3 3 0 01-2.25 2.9V22h-1.5V11.9A3 3 0 016 9zm11 0c1.7 0 3 2.7 3 6.5V14h-2v8h-1.5z',
  broken: 'M12 2 1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z',
} as const;

/**
 * Follows the keys of `PATHS`: adding a path there is enough to make its name valid, and a name
 * without a path does not compile.
 */
export type PandaIconName = keyof typeof PATHS;

/**
 * Scales a drawing made on a 24 by 24 grid to `size` pixels, so at the default 20 a shape 12 units
 * wide comes out 10 pixels wide. A new path has to fit that grid. The icon is hidden from
 * assistive technology, so its meaning must be given by text around it.
 */
export function PandaIcon({ name, size = 20 }: { readonly name: PandaIconName; readonly size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}
