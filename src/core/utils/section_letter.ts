/** "A" for 0 … "Z" for 25, then "A1" for 26, "B1" for 27, "A2" for 52; below 0 counts as 0. */
export function sectionLetterCode(index: number): string {
  const n = Math.max(0, Math.trunc(index));
  const letter = String.fromCharCode(65 + (n % 26));
  return n >= 26 ? `${letter}${Math.trunc(n / 26)}` : letter;
}
