import { expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export const ARTIFACTS = join(import.meta.dirname, "artifacts");

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The page on top of the app's stack (hidden pages stay mounted underneath). */
export function visiblePage(page: Page) {
  return page.locator(".velomora-page:not([hidden])");
}

/** Stores a session as the preferences store writes it, before the app starts. */
export async function storeSession(
  page: Page,
  values: Record<string, boolean | string>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** A value the preferences store holds, as it was stored; null when the key is absent. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(
    (storageKey) => localStorage.getItem(storageKey),
    `CapacitorStorage.${key}`,
  );
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Puts the reference backend back to its demo data. */
export async function resetBackend(page: Page): Promise<void> {
  const response = await page.request.post("__test__/reset");
  expect(response.ok()).toBe(true);
}

/** Bodies of the requests to a URL ending in `urlEnd` that the page sends from now on. */
export function recordRequestBodies<Body = Record<string, string>>(
  page: Page,
  urlEnd: string,
): Body[] {
  const bodies: Body[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(urlEnd)) bodies.push(request.postDataJSON() as Body);
  });
  return bodies;
}

/** Texts of the console errors the page logs from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}
