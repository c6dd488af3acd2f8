// Build step: index.html gets the splash's markup and styles, so the splash paints (and its
// entrance runs, on the compositor) before any script has loaded.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Plugin } from "vite";
import { SplashView, STATIC_SPLASH_ID } from "./src/splash_view";

const stylesFile = new URL("./src/splash_screen.css", import.meta.url);
/** The app's own page; other pages built with this config (the browser tests' map page) are
 *  left as they are. (Read when a page is built: in the unit tests this module is no file.) */
const isAppPage = (filename: string) =>
  resolve(filename) === fileURLToPath(new URL("./index.html", import.meta.url));

/** The style sheet without its comments and runs of white space: it travels in every start. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s+/g, " ")
    .replace(/\s*([{};,>])\s*/g, "$1")
    .trim();
}

/** The markup, and the resource hints React puts in front of it (the logo's preload). */
export function splashMarkup(): { readonly hints: string; readonly body: string } {
  const hints: string[] = [];
  const body = renderToStaticMarkup(createElement(SplashView)).replace(/<link [^>]*\/>/g, (tag) => {
    hints.push(tag);
    return "";
  });
  return { hints: hints.join(""), body };
}

export function staticSplash(): Plugin {
  return {
    name: "velomora-static-splash",
    transformIndexHtml(html, { filename }) {
      if (!isAppPage(filename)) return html;
      const { hints, body } = splashMarkup();
      const styles = `<style>${compactCss(readFileSync(stylesFile, "utf8"))}</style>`;
      // First in the body, so the parser has it before it could stop for a frame; drawn over
      // the root's pages (splash_screen.css) until SplashScreen removes it.
      const frame = `<div id="${STATIC_SPLASH_ID}" class="splash-frame">${body}</div>`;
      return html
        .replace("</head>", `${hints}${styles}</head>`)
        .replace(/<body>\s*/, (opening) => `${opening}${frame}`);
    },
  };
}

/**
 * The entry script, fetched at once (modulepreload), runs only after the first frame: arriving
 * early, it would otherwise take the main thread before the splash is drawn. The script that
 * starts it ends the body, so the parser meets no script (and does not stop for a frame of
 * its own) before the splash.
 */
export function entryAfterFirstFrame(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const src = entry.exec(html)?.[1];
  if (!src) throw new Error("index.html: no entry script found to start after the first frame");
  const start = `requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(src)})));`;
  return html
    .replace(entry, `<link rel="modulepreload" crossorigin href="${src}">`)
    .replace("</body>", `<script type="module">${start}</script></body>`);
}

/**
 * The entry's own style sheet goes into the page: a request the first frame would otherwise
 * wait for (and the parser with it). The files its rules name are named from the page's
 * folder instead of the sheet's, and its fonts are fetched with the page, so the first layout
 * already has them (and the splash is drawn in its own fonts from its first frame).
 */
export function inlineEntryStyles(html: string, styleSheet: (fileName: string) => string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g,
    (_tag, fileName: string) => {
      const css = rebaseUrls(styleSheet(fileName), fileName);
      const fonts = [...css.matchAll(/url\((["']?)([^"')]+\.woff2)\1\)/g)].map(([, , url]) => url);
      const preloads = fonts.map(
        (url) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`,
      );
      return `${preloads.join("")}<style>${css}</style>`;
    },
  );
}

/** `url(…)` references relative to the sheet `fileName`, made relative to the page. */
export function rebaseUrls(css: string, fileName: string): string {
  const sheet = new URL(fileName, "page:/");
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole;
    const rebased = new URL(ref, sheet).pathname.replace(/^\//, "");
    return `url(${quote}${rebased}${quote})`;
  });
}

/** The first frame needs nothing but the page: no script before it, no style sheet request. */
export function lightFirstFrame(): Plugin {
  return {
    name: "velomora-light-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle, filename }) =>
        isAppPage(filename)
          ? inlineEntryStyles(entryAfterFirstFrame(html), (fileName) => {
              const asset = bundle?.[fileName];
              if (asset?.type !== "asset")
                throw new Error(`index.html: no style sheet ${fileName}`);
              return String(asset.source);
            })
          : html,
    },
  };
}
