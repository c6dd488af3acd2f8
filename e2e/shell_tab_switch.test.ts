/*
 * Checks that switching tabs in the shell neither loses work under way nor leaves parts of the old
 * screen behind. The first test runs once per row of a table: it holds one backend request, starts
 * the work on Home, leaves for Logistics, lets the reply through and comes back. The last test
 * holds an order's details instead and checks that the progress ring blocks the tabs meanwhile.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, visiblePage } from "./helpers";
import {
  allowLocation,
  holdNextRequest,
  homeTab,
  mapPage,
  openCard,
  orderCard,
  orderScreen,
  pullDown,
  shellTab,
  signInAsDemoRider,
} from "./rider_session";

/** Exactly one order page and one list of the kind are in reach, and nothing left lingers. */
async function expectOneScreen(page: Page, kind: "home" | "logistics") {
  // The counts take in the whole document, hidden parts included, so a screen that was only hidden
  // on leaving would fail here.
  await expect(page.getByTestId(`${kind}-screen`)).toHaveCount(1);
  await expect(page.locator(".bottom-bar-shell__page")).toHaveCount(1);
  await expect(page.locator("ion-content")).toHaveCount(1);
}

test.describe("the shell's tabs, while work of the screen left is under way", () => {
  // In each row, `held` is the endpoint whose next request is kept back, `start` sets that request
  // off and waits for its progress ring, and `afterwards` checks Home once the rider is back.
  for (const { during, held, start, afterwards } of [
    {
      during: "a pull",
      held: "pending_order.php",
      start: async (page: Page) => {
        // The drag is 12 moves of 25 pixels, so the finger ends 300 pixels below where it started.
        await pullDown(page, orderCard(page, "1001"));
        await expect(orderScreen(page, "home").getByRole("progressbar")).toBeVisible();
      },
      // The reply that came while Home was left is what Home shows, with no load of its own.
      afterwards: async (page: Page, loads: readonly { status?: string }[]) => {
        await expect(orderCard(page, "1001")).toBeVisible();
        // Recording begins after Home's first load, so the single "New" is the pull's own request.
        // A load on returning would add a second entry.
        expect(loads.map((load) => load.status)).toEqual(["New"]);
      },
    },
    {
      during: "an accept's busy ring",
      held: "order_status_change.php",
      start: async (page: Page) => {
        const card = orderCard(page, "1001");
        await card.getByRole("button", { name: "Accept" }).click();
        await expect(card.getByRole("progressbar")).toBeVisible();
      },
      // The accept went through and its reload came back: the order is ongoing, no ring is left.
      afterwards: async (page: Page) => {
        await expect(homeTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
        // Order 1002 is awaited before 1001 is checked for absence; a list that is still empty
        // would otherwise pass as one without 1001.
        await expect(orderCard(page, "1002")).toBeVisible();
        await expect(orderCard(page, "1001")).toHaveCount(0);
        await expect(visiblePage(page).getByRole("progressbar")).toHaveCount(0);
        await homeTab(page, "OnGoing").click();
        await expect(orderCard(page, "1001")).toContainText("Accepted");
      },
    },
  ]) {
    test(`leaving Home during ${during} and coming back loses nothing`, async ({
      page,
      context,
    }) => {
      const consoleErrors = collectConsoleErrors(page);
      await allowLocation(context);
      await signInAsDemoRider(page);
      await expect(orderCard(page, "1001")).toBeVisible();
      // The hold works for one request only. It is set after the first order list has shown, so
      // that load cannot use it up, and before start sends the request it is meant for.
      const release = await holdNextRequest(page, `**/de_api/${held}`);
      const answered: string[] = [];
      page.on("requestfinished", (request) => {
        if (request.url().endsWith(held)) answered.push(request.url());
      });
      const loads = recordRequestBodies<{ status?: string }>(page, "pending_order.php");
      await start(page);

      await shellTab(page, "Logistics").click();
      await expect(orderCard(page, "3001", "logistics")).toBeVisible();
      await expect(page.getByTestId("home-screen")).toHaveCount(0);
      // Still empty, which proves that Home was left while its request was unanswered.
      expect(answered).toEqual([]);
      release();
      await expect.poll(() => answered.length).toBe(1);
      // The left screen has gone by now, whether or not the reply came in the meantime.
      await expectOneScreen(page, "logistics");
      // A real half second, separate from the page's clock, lets the app take in the reply while
      // Home is still away.
      await page.waitForTimeout(500);

      await shellTab(page, "Home").click();
      await afterwards(page, loads);
      await expectOneScreen(page, "home");
      expect(consoleErrors).toEqual([]);
    });
  }

  test("a card's details on the way: the bar is out of reach under the progress ring, and the map opens once", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await shellTab(page, "Logistics").click();
    // Holding the details keeps the ring up for as long as the checks below need it.
    const release = await holdNextRequest(page, "**/de_api/logistic_information.php");
    await openCard(orderCard(page, "3002", "logistics"));
    await expect(page.getByRole("dialog", { name: "Please wait" })).toBeVisible();
    // A tap where Home's tab is lands on the ring.
    const home = await shellTab(page, "Home").boundingBox();
    if (!home) throw new Error("no Home tab");
    // A raw click at the tab's centre goes to whatever lies on top. A click through the locator
    // would wait for the tab itself to be reachable, which the ring prevents.
    await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
    await expect(shellTab(page, "Logistics")).toHaveAttribute("aria-selected", "true");
    release();

    await expect(mapPage(page)).toBeVisible();
    // Hidden pages count here as well, so a second map opened beneath the visible one would be
    // found.
    await expect(page.locator('.velomora-page[data-page="MapScreen"]')).toHaveCount(1);
    await mapPage(page).getByRole("button", { name: "Back" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    await expect(page.locator(".velomora-page")).toHaveCount(1);
    await expectOneScreen(page, "logistics");
  });
});
