// The first time a page lays out a glyph its fonts lack (a currency sign outside the app
// fonts' Latin set), Chromium looks up a fallback font, tens of milliseconds at 4x CPU
// throttle, inside whichever task lays that text out first. Laying the glyph out once, hidden
// and ahead of time, moves the look-up to a quiet moment; the fonts found stay cached.

/**
 * Lays `text` out once in the style of `className`, hidden, in the frame after next: the next
 * one lays out the page that has just opened.
 */
export function warmUpGlyphs(text: string, className: string): void {
  if (text !== "") requestAnimationFrame(() => layOutOnce(text, className));
}

function layOutOnce(text: string, className: string): void {
  const sample = document.createElement("span");
  sample.className = className;
  sample.textContent = text;
  sample.setAttribute("aria-hidden", "true");
  Object.assign(sample.style, {
    position: "fixed",
    left: "0",
    top: "0",
    visibility: "hidden",
    pointerEvents: "none",
    whiteSpace: "nowrap",
  });
  document.body.append(sample);
  // Gone once a frame has laid it out.
  requestAnimationFrame(() => requestAnimationFrame(() => sample.remove()));
}
