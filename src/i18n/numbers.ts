const MYANMAR_DIGITS = '၀၁၂၃၄၅၆၇၈၉';

/**
 * `value` with its digits written in Myanmar digits (၀–၉). A map of our own rather than
 * `Intl.NumberFormat('my')`: Hermes on the phones cannot be relied on to carry that locale's
 * numbering system, and the map is the same on every platform.
 */
export function myanmarDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => MYANMAR_DIGITS.charAt(Number(digit)));
}
