// Numbers written into page addresses and form fields.

/**
 * The shortest decimal text that reads back as the same number, without an exponent: JavaScript writes
 * 1e-7 and 1e21 with one, which is not a plain decimal ("0.0000001", "1000000000000000000000").
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", lead = "", rest = "", exponentText = "0"] = match;
  const exponent = Number(exponentText);
  const digits = lead + rest;
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  // An exponent is written only from 1e21 on, beyond the 17 significant digits a number has.
  return `${sign}${digits}${"0".repeat(exponent - rest.length)}`;
}
