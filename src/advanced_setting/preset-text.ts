/**
 * A preset in hundredths of a percent as shown: the shortest decimal with at least one digit
 * after the point, then "%" (500 → "5.0%", 1250 → "12.5%", 1234 → "12.34%").
 */
export function presetText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const value = Math.abs(Math.trunc(hundredths));
  const whole = Math.trunc(value / 100);
  const fraction = value % 100;
  const decimals =
    fraction === 0 ? '0' : fraction % 10 === 0 ? String(fraction / 10) : String(fraction).padStart(2, '0');
  return `${sign}${whole}.${decimals}%`;
}
