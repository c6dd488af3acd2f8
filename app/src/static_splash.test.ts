/*
 * Checks the text changes the build makes to index.html so that the splash can be drawn before the
 * app starts. The page is a plain string and the stylesheet comes from a callback, so no built
 * files are needed.
 */
import { describe, expect, it } from "vitest";
import { entryAfterFirstFrame, inlineEntryStyles, rebaseUrls } from "../static_splash";

describe("the built page's first frame", () => {
  // Relative references are resolved from the sheet's folder, assets/: "./outfit-400.woff2"
  // becomes "assets/outfit-400.woff2", and "../images/dot.png" climbs out to "images/dot.png".
  // Root paths, inline data and full URLs do not depend on that folder and must stay as they are.
  it.each([
    ["a file beside the sheet", "url(./outfit-400.woff2)", "url(assets/outfit-400.woff2)"],
    ["a quoted name", 'url("outfit-700.woff2")', 'url("assets/outfit-700.woff2")'],
    ["a folder up", "url('../images/dot.png')", "url('images/dot.png')"],
    ["a root path", "url(/logo.png)", "url(/logo.png)"],
    ["inline data", "url(data:image/png;base64,AAAA)", "url(data:image/png;base64,AAAA)"],
    ["another site", "url(https://example.com/a.woff2)", "url(https://example.com/a.woff2)"],
  ])("an inlined sheet names %s from the page's folder", (_case, reference, expected) => {
    expect(rebaseUrls(`a{src:${reference}}`, "assets/index-1.css")).toBe(`a{src:${expected}}`);
  });

  it("fetches the entry at once, starts it from the end of the body, and inlines its sheet with its fonts fetched at once", () => {
    const built = [
      "<html><head>",
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/index-1.css">',
      '</head><body><div id="root"></div><div id="velomora-splash"></div></body></html>',
    ].join("");
    const page = inlineEntryStyles(entryAfterFirstFrame(built), () => "b{src:url(./f.woff2)}");

    expect(page).not.toContain('<script type="module" crossorigin src=');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="./assets/index-1.js">');
    expect(page).toContain(
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="assets/f.woff2"><style>b{src:url(assets/f.woff2)}</style>',
    );
    // A missing import gives -1, which can never be greater than the splash's position, so the
    // next check also fails when the import is absent.
    const start = page.indexOf('import("./assets/index-1.js")');
    expect(start).toBeGreaterThan(page.indexOf('<div id="velomora-splash">'));
    expect(page.slice(0, start)).toContain("requestAnimationFrame(");
  });

  it("stops the build when it cannot find the entry, rather than ship a page that never starts", () => {
    expect(() => entryAfterFirstFrame("<html><body></body></html>")).toThrow(/no entry script/);
  });
});
