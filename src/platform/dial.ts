/**
 * What a "tel:" link may dial of a telephone number from outside (a server's record): its digits, with a
 * leading "+" kept; null when it holds no digit. Nothing else of the text reaches the link's address.
 */
export function dialNumber(text: string | null): string | null {
  if (text === null) return null;
  const digits = text.replace(/\D/g, "");
  if (digits === "") return null;
  return (text.trim().startsWith("+") ? "+" : "") + digits;
}
