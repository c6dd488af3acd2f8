// What the accessibility sweep checks on a screen: axe's serious and critical findings, with
// the palette's own contrast shortfalls let through by name, and the size of every touch target.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * Colour pairs of the palette that fall short of WCAG AA for normal text. They are the app's
 * look and stay as they are; any other contrast finding fails the sweep.
 */
export const paletteContrastShortfalls: Readonly<Record<string, readonly [string, string]>> = {
  "muted on white": ["#94a3b8", "#ffffff"],
  "muted on surface": ["#94a3b8", "#f8fafc"],
  "accent on white": ["#3b82f6", "#ffffff"],
  "accent on surface": ["#3b82f6", "#f8fafc"],
  "white on accent": ["#ffffff", "#3b82f6"],
  "white on success": ["#ffffff", "#10b981"],
  "success on surface": ["#10b981", "#f8fafc"],
  "danger on white": ["#ef4444", "#ffffff"],
  "danger on surface": ["#ef4444", "#f8fafc"],
  "accent on accent 10 %": ["#3b82f6", "#ebf3fe"],
  "success on success 10 %": ["#10b981", "#e7f8f2"],
  "danger on danger 10 %": ["#ef4444", "#fdecec"],
  "Red 500 on pale red": ["#f44336", "#ffebee"],
};

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

function paletteShortfallName(fg: unknown, bg: unknown): string | undefined {
  const pair = [String(fg).toLowerCase(), String(bg).toLowerCase()];
  return Object.entries(paletteContrastShortfalls).find(
    ([, [f, b]]) => f === pair[0] && b === pair[1],
  )?.[0];
}

/**
 * axe's serious and critical findings on what is shown now, less the contrast findings of the
 * palette; `seenShortfalls` collects the names of those that were let through.
 */
export async function seriousFindings(page: Page, seenShortfalls: Set<string>): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast") {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const name = paletteShortfallName(data.fgColor, data.bgColor);
        if (name !== undefined) {
          seenShortfalls.add(name);
          continue;
        }
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(" "),
        detail: node.failureSummary ?? "",
      });
    }
  }
  return findings;
}

/** Controls the rider can touch that are drawn smaller than 48 × 48 CSS px. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 48;
    const selector =
      "button, a[href], input, select, textarea, [role=button], [role=tab], [tabindex='0']";
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        // A control whose hit area is stretched over its positioned ancestor (a card's open
        // button) is as big as that ancestor.
        const after = getComputedStyle(element, "::after");
        const stretched =
          after.content !== "none" && after.position === "absolute" && element.offsetParent;
        const box = (stretched || element).getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (element.closest("[hidden], [aria-hidden='true']")) continue;
        if (getComputedStyle(element).visibility === "hidden") continue;
        if (box.width < MIN - 0.5 || box.height < MIN - 0.5) {
          const name =
            element.getAttribute("aria-label") ?? (element.textContent ?? "").trim().slice(0, 30);
          found.push(
            `${element.tagName.toLowerCase()}.${element.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      for (const host of root.querySelectorAll("*")) {
        if (host.shadowRoot) visit(host.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * Doubles every text size on the page, as Android's font size setting at 200 % does (it scales
 * the px sizes this app uses, which no CSS setting of a desktop browser does). Call it again
 * after the page changes: an element is enlarged once, and one that only inherits its size
 * from an enlarged parent is left as it is.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>("body *")].filter(
      (element) => element.dataset.textDoubled === undefined,
    );
    const sizes = all.map((element) => {
      const own = getComputedStyle(element).fontSize;
      const parent = element.parentElement;
      const inherited =
        parent?.dataset.textDoubled !== undefined && getComputedStyle(parent).fontSize === own;
      return inherited ? null : parseFloat(own);
    });
    all.forEach((element, index) => {
      const size = sizes[index];
      if (size !== null && size !== undefined) element.style.fontSize = `${size * 2}px`;
      element.dataset.textDoubled = "";
    });
  });
}

/** Text that cannot be read whole: cut off by its box, or running off the side of the screen. */
export async function lostText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hasText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === "auto" || overflowX === "scroll") && at.scrollWidth > at.clientWidth)
          return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (!hasText(element) || element.closest(".leaflet-container")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest("[hidden]")) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      const text = (element.textContent ?? "").trim().slice(0, 40);
      if (clips && element.scrollWidth > element.clientWidth + 1) found.push(`cut: "${text}"`);
      else if ((box.right > innerWidth + 1 || box.left < -1) && !scrollsSideways(element))
        found.push(`off screen: "${text}"`);
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push("the page scrolls sideways");
    return found;
  });
}
