import { expect, test, type Locator, type Page } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  allowLocation,
  expectOfferActionsDisabled,
  fillSignIn,
  holdNextRequest,
  homeTab,
  mapPage,
  openAtSignIn,
  openCard,
  orderCard,
} from "./rider_session";

const BULK_ORDERS = 1_000;
/** The bulk order looked for deep in the list (bulk orders are listed after the demo ones). */
const DEEP = 900;
/** The screen, the cards built ahead of it and those kept behind: a tenth of the list at most. */
const BUILT_AT_MOST = 100;

/** Adds New home orders for the demo rider's zone and vehicle; gives the id of order 0. */
async function addBulkOrders(page: Page, count: number): Promise<number> {
  const response = await page.request.post("__test__/home_orders", {
    data: { zone: "1", vehicle: "1", count },
  });
  expect(response.ok()).toBe(true);
  const { firstId } = (await response.json()) as { firstId: number };
  return firstId;
}

function newList(page: Page): Locator {
  return visiblePage(page).getByTestId("new-orders");
}

function scroller(page: Page): Locator {
  return newList(page).locator(".ion-content-scroll-host");
}

/** The numbers of the bulk orders whose cards are built now. */
async function builtBulkNumbers(page: Page): Promise<number[]> {
  const texts = await newList(page).getByTestId("pickup-address").allTextContents();
  return texts.flatMap((text) => {
    const match = /^Bulk pickup (\d+),/.exec(text);
    return match ? [Number(match[1])] : [];
  });
}

/** Scrolls the list, as far as the cards built so far suggest, until bulk order `n` is built. */
async function scrollToBulkOrder(page: Page, n: number, card: Locator): Promise<void> {
  await expect(async () => {
    if ((await card.count()) === 0) {
      const built = await builtBulkNumbers(page);
      const slotHeight = await newList(page)
        .locator(".order-list__slot")
        .first()
        .evaluate((slot) => slot.getBoundingClientRect().height + 14);
      const middle = built.length > 0 ? (Math.min(...built) + Math.max(...built)) / 2 : 0;
      await scroller(page).evaluate(
        (element, by) => element.scrollBy(0, by),
        (n - middle) * slotHeight,
      );
    }
    await expect(card).toHaveCount(1, { timeout: 200 });
  }).toPass();
  await card.scrollIntoViewIfNeeded();
}

/** Drags the list down with a finger from the middle of `from`, as a pull to refresh does. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + step * 25 }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the list has stopped moving (a flick goes on after the finger lifts). */
async function scrollSettled(page: Page): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await scroller(page).evaluate((element) => element.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe("a long New list", () => {
  test("1,000 orders still pull to refresh, open a card deep in the list and ring only that card", async ({
    page,
    context,
  }) => {
    const consoleErrors = collectConsoleErrors(page);
    await allowLocation(context);
    await openAtSignIn(page);
    const firstBulkId = await addBulkOrders(page, BULK_ORDERS);
    await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);

    const first = orderCard(page, "1003");
    await expect(first).toBeVisible();
    // Only the cards near the viewport are built.
    const built = await newList(page).getByTestId("home-order-card").count();
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(BUILT_AT_MOST);

    const loads = recordRequestBodies(page, "pending_order.php");
    await pullDown(page, first);
    await expect.poll(() => loads.map((load) => load.status)).toEqual(["New"]);
    await expect(first).toBeVisible();

    const deepId = String(firstBulkId + DEEP);
    const deep = orderCard(page, deepId);
    await scrollToBulkOrder(page, DEEP, deep);
    await expect(deep).toContainText(`Bulk pickup ${DEEP}, MG Road, Bengaluru`);
    expect(await newList(page).getByTestId("home-order-card").count()).toBeLessThan(BUILT_AT_MOST);
    await saveScreenshot(page, "long-list-deep");

    // Deep in the list the same drag scrolls back; it does not reload.
    const scrolledTo = await scroller(page).evaluate((element) => element.scrollTop);
    await pullDown(page, deep);
    await expect
      .poll(() => scroller(page).evaluate((element) => element.scrollTop))
      .toBeLessThan(scrolledTo - 200);
    await scrollSettled(page);
    expect(loads).toHaveLength(1);
    await deep.scrollIntoViewIfNeeded();

    await openCard(deep);
    await expect(mapPage(page).getByText(`#${deepId}`, { exact: true })).toBeVisible();
    await mapPage(page).getByRole("button", { name: "Back" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    // Back from the map, the list is where the rider left it.
    await expect(deep).toBeInViewport();
    const release = await holdNextRequest(page, "**/de_api/order_status_change.php");
    const changes = recordRequestBodies(page, "order_status_change.php");
    await deep.getByRole("button", { name: "Accept" }).click();
    await expect(
      deep.getByRole("button", { name: "Accept" }).getByRole("progressbar"),
    ).toBeVisible();
    await expect(visiblePage(page).getByRole("progressbar")).toHaveCount(1);
    await expectOfferActionsDisabled(page);
    await saveScreenshot(page, "long-list-busy");

    // Cards built while the change runs wait as well.
    await scroller(page).evaluate((element) => element.scrollBy(0, element.clientHeight * 4));
    await expect(deep).toHaveCount(0);
    await expectOfferActionsDisabled(page);
    await expect(visiblePage(page).getByRole("progressbar")).toHaveCount(0);
    release();

    await expect(homeTab(page, "OnGoing")).toHaveAttribute("aria-selected", "true");
    expect(changes).toEqual([expect.objectContaining({ oid: deepId, status: "accept" })]);
    await expect(orderCard(page, deepId)).toContainText("Accepted");
    expect(consoleErrors).toEqual([]);
  });
});
