/** Available widths from this one up get the information panel beside the card. */
export const WIDE_LAYOUT_MIN_WIDTH = 980;

/** The width decision of the sign-in screen, on the width available to its content. */
export function isWideLayout(availableWidth: number): boolean {
  return availableWidth >= WIDE_LAYOUT_MIN_WIDTH;
}
