/** A text longer than 14 UTF-16 code units becomes its first 14 and "..." (a character is never cut in half). */
export function tightTitleString(text: string): string {
  if (text.length <= 14) return text;
  const high = text.charCodeAt(13);
  const cut = high >= 0xd800 && high <= 0xdbff ? 13 : 14;
  return text.slice(0, cut) + '...';
}
