/** A text size worked out in pixels for a 16 px root, as rem: it grows with the browser's text-size setting. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
