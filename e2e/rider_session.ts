// Steps shared by the browser tests of a signed-in rider: past the splash, signed in as a demo
// rider of the reference backend, with the phone's position set.
import { expect, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { resetBackend, storedValue, visiblePage } from "./helpers";

/** The reference backend's demo riders share this password unless the run sets another. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "velomora123";
/** Rider 1 of the demo courier: zone 1, by bike, currency ₹. */
export const DEMO_MOBILE = "9000000001";

export const MG_ROAD = { latitude: 12.9756, longitude: 77.605 };

/** The body of a status change demo rider 1 sends from MG Road. */
export function changeFromMgRoad(oid: string, status: string, stopid = "0") {
  const lats = String(MG_ROAD.latitude);
  return { rid: "1", oid, stopid, status, lats, longs: String(MG_ROAD.longitude) };
}

export async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(MG_ROAD);
}

/** Moves the splash's timer on (installed with page.clock) until the page it routes to shows. */
export async function passSplash(page: Page, to: "Login" | "BottomBar"): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(3_000);
    await expect(visiblePage(page)).toHaveAttribute("data-page", to, { timeout: 500 });
  }).toPass();
}

/** Opens the app on a fresh backend, at the splash, with the page's clock installed. */
export async function openAtSplash(page: Page): Promise<void> {
  await resetBackend(page);
  await page.clock.install();
  await page.goto("./");
  await expect(page.getByTestId("splash")).toBeVisible();
}

/** Opens the app on a fresh backend and moves the splash's timer on instead of waiting. */
export async function openAtSignIn(page: Page): Promise<void> {
  await openAtSplash(page);
  await passSplash(page, "Login");
}

export async function fillSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel("Mobile Number").fill(mobile);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
}

export async function signInAsDemoRider(page: Page): Promise<void> {
  await openAtSignIn(page);
  await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
}

/** An order kind, as its page's and its cards' test ids begin. */
export type OrderKind = "home" | "parcel" | "logistics";

/** One of the tab shell's Home / Parcel / Logistics / Profile tabs. */
export function shellTab(page: Page, name: string) {
  return visiblePage(page).getByRole("tab", { name, exact: true });
}

/** The visible page of one order kind (its title, tabs and lists). */
export function orderScreen(page: Page, kind: OrderKind) {
  return visiblePage(page).getByTestId(`${kind}-screen`);
}

/** The title of an order kind's page: the name of the tab last tapped. */
export function orderTitle(page: Page, kind: OrderKind) {
  return orderScreen(page, kind).getByRole("heading", { level: 1 });
}

/** One of an order kind's New Order / OnGoing / Completed tabs. */
export function orderTab(page: Page, kind: OrderKind, name: string) {
  return orderScreen(page, kind).getByRole("tab", { name, exact: true });
}

/** One of the home screen's New Order / OnGoing / Completed tabs. */
export function homeTab(page: Page, name: string) {
  return orderTab(page, "home", name);
}

/** The card of one order of a kind (home unless named) on the visible page. */
export function orderCard(page: Page, orderId: string, kind: OrderKind = "home") {
  return visiblePage(page)
    .getByTestId(`${kind}-order-card`)
    .filter({ has: page.getByText(`#${orderId}`, { exact: true }) });
}

/** The session token the app keeps, empty when there is none. */
export async function storedToken(page: Page): Promise<string> {
  const token = await storedValue(page, "velomora_sessionToken");
  return typeof token === "string" ? token : "";
}

/** The order map, once it is the visible page. */
export function mapPage(page: Page) {
  return page.locator('.velomora-page[data-page="MapScreen"]:not([hidden])');
}

/** Pulls a list down by a finger's drag from the top of one of its cards, far enough to reload. */
export async function pullDown(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error("the card has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 25);
  await page.mouse.up();
}

/** Opens an order card's map by tapping the card body, away from its buttons. */
export async function openCard(card: Locator): Promise<void> {
  await card.getByText(/^#\d+$/).click();
}

/** Waits for the element's entrance animations (dialogs, snack bars) before a screenshot. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate(async (element) => {
    const host = element.closest("ion-alert") ?? element;
    await Promise.all(host.getAnimations({ subtree: true }).map((animation) => animation.finished));
  });
}

/** Holds the next request to `url` at the backend until the returned release is called. */
export async function holdNextRequest(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/**
 * Every Accept and Reject button of the visible page is disabled. Asked of the page as a whole,
 * not button by button: cards that have left the view are taken out a few frames after the list
 * stops, so the buttons can change while they are checked.
 */
export async function expectOfferActionsDisabled(page: Page): Promise<void> {
  const offerActions = (options: { disabled?: boolean } = {}) =>
    visiblePage(page).getByRole("button", { name: /^(Accept|Reject)$/, ...options });
  await expect(offerActions()).not.toHaveCount(0);
  await expect(offerActions({ disabled: false })).toHaveCount(0);
}
