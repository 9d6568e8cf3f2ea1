/** "#RRGGBB" at an opacity from 0 to 1, as an rgba() colour. */
export function hexWithOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.replace(/^#/, ''), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
