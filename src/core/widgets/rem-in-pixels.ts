/** The root font size in pixels: 16 unless the user's text size setting changes it. */
export function remInPixels(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
