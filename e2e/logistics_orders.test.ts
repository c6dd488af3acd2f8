/*
 * Drives logistics orders through the rider's pages, checking the screen and the status requests
 * sent side by side. One test takes an order from offer to completion on its card, one rejects an
 * order through the confirmation dialog, and one accepts an order from the map and then reads a
 * completed one. Request recorders are attached before the tap they watch, because they are arrays
 * that fill as requests go out. Order 3002 is rejected in one test and accepted in another, so
 * both must start with it still New.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  changeFromMgRoad,
  allowLocation,
  expectOfferActionsDisabled,
  holdNextRequest,
  mapPage,
  openCard,
  orderCard,
  orderTitle,
  orderTab,
  shellTab,
  signInAsDemoRider,
} from "./rider_session";

const STATUS_CHANGE = "**/de_api/log_status_change.php";

/** Pickup and drop are on the map and the camera has stopped moving. */
async function mapShowsBothEnds(map: Locator) {
  // The count is exact, so a missing pin and an extra one both keep this waiting.
  await expect(map.locator(".velomora-marker")).toHaveCount(2);
  await expect(map.locator(".leaflet-zoom-anim")).toHaveCount(0);
  await expect(map.getByTestId("map-view")).not.toHaveClass(/leaflet-zoom-anim/);
}

async function openLogistics(page: Page) {
  await shellTab(page, "Logistics").click();
  await expect(orderTitle(page, "logistics")).toHaveText("New Order");
}

test.describe("logistics orders", () => {
  test("one order's road: accept, pick up, drop, then it is listed as completed", async ({
    page,
    context,
  }) => {
    const consoleErrors = collectConsoleErrors(page);
    await allowLocation(context);
    await signInAsDemoRider(page);
    // Attached before the tab is opened, so the page's first load is counted too.
    const loads = recordRequestBodies(page, "logistic_history.php");
    await openLogistics(page);

    const offered = orderCard(page, "3001", "logistics");
    await expect(offered).toContainText("Logistics Order");
    await expect(offered).toContainText("₹1200");
    await expect(orderCard(page, "3002", "logistics")).toBeVisible();
    // The rider is still being read when the first tab shows: only the controller's own load.
    await expect.poll(() => loads.map((load) => load.status)).toEqual(["New"]);
    await saveScreenshot(page, "logistics-new");

    // Hold the accept at the backend long enough to see the busy button.
    const release = await holdNextRequest(page, STATUS_CHANGE);
    // Recording starts before the tap, so the held accept is in the list as well.
    const changes = recordRequestBodies(page, "log_status_change.php");
    await offered.getByRole("button", { name: "Accept" }).click();
    await expect(offered.getByRole("progressbar")).toBeVisible();
    await expectOfferActionsDisabled(page);
    // The busy checks above must come first: once the request is let through, the ring and the
    // disabled buttons may vanish at any moment.
    release();

    await expect(orderTab(page, "logistics", "OnGoing")).toHaveAttribute("aria-selected", "true");
    // The title follows taps on the tabs, not status changes. It still reads New Order with
    // OnGoing selected, while the tap on Completed in the map test does change it.
    await expect(orderTitle(page, "logistics")).toHaveText("New Order");
    // The whole list is compared, so a second request or a different field in the body fails here.
    expect(changes).toEqual([changeFromMgRoad("3001", "accept")]);

    // This is the same lookup as `offered`. A locator searches again at each use, so it now finds
    // the card in the OnGoing list.
    const ongoing = orderCard(page, "3001", "logistics");
    await expect(ongoing).toContainText("Accepted");
    await expect(orderCard(page, "3003", "logistics")).toBeVisible();
    await expect(orderCard(page, "3004", "logistics")).toContainText("On Route");
    await saveScreenshot(page, "logistics-ongoing");
    await ongoing.getByRole("button", { name: "PICK UP" }).click();
    // DROP replacing PICK UP shows that the pickup went through; the next tap needs that button.
    await expect(ongoing.getByRole("button", { name: "DROP" })).toBeVisible();
    await expect(orderTab(page, "logistics", "OnGoing")).toHaveAttribute("aria-selected", "true");

    await ongoing.getByRole("button", { name: "DROP" }).click();
    await expect(orderTab(page, "logistics", "Completed")).toHaveAttribute("aria-selected", "true");
    await expect(orderTitle(page, "logistics")).toHaveText("New Order");
    const completed = orderCard(page, "3001", "logistics");
    await expect(completed).toContainText("Completed");
    // The time is matched to the millisecond, so it has to be a fixed value and not the clock of
    // the run.
    await expect(completed).toContainText("2025-06-02 08:30:00.000");
    await expect(orderCard(page, "3005", "logistics")).toBeVisible();
    await saveScreenshot(page, "logistics-completed");
    expect(changes.map((change) => change.status)).toEqual(["accept", "pickup", "complete"]);

    await orderTab(page, "logistics", "New Order").click();
    await expect(orderTitle(page, "logistics")).toHaveText("New Order");
    // Seeing 3002 first proves the New list is filled, so the absence of 3001 below is not just an
    // empty list.
    await expect(orderCard(page, "3002", "logistics")).toBeVisible();
    await expect(orderCard(page, "3001", "logistics")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a rejected order leaves the New list without moving the tab", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openLogistics(page);
    const changes = recordRequestBodies(page, "log_status_change.php");
    await orderCard(page, "3002", "logistics").getByRole("button", { name: "Reject" }).click();

    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Are you sure you want to reject this order?");
    // Searched inside the dialog, because the order cards carry a Reject button of their own.
    await dialog.getByRole("button", { name: "Reject" }).click();

    await expect(orderCard(page, "3002", "logistics")).toHaveCount(0);
    await expect(orderTab(page, "logistics", "New Order")).toHaveAttribute("aria-selected", "true");
    // A reject from a logistics card sends the status "0", while the parcel map sends "reject".
    expect(changes.map((change) => [change.oid, change.status])).toEqual([["3002", "0"]]);
  });

  test("a New order opens on the map and is accepted there; a completed one shows its details", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openLogistics(page);

    await openCard(orderCard(page, "3002", "logistics"));
    const map = mapPage(page);
    await expect(map.getByText("#3002", { exact: true })).toBeVisible();
    await expect(map.getByTestId("map-view")).toBeVisible();
    const card = map.getByTestId("map-info-card");
    // The leading digit must be 1 to 9, so "4.20 Km" passes but "0.00 Km" and "0.85 Km" do not.
    await expect(card.getByTestId("figure-Distance")).toContainText(/[1-9]\d*\.\d\d Km/);
    await mapShowsBothEnds(map);
    await saveScreenshot(page, "logistics-map-new");

    await card.getByRole("button", { name: "Accept" }).click();
    // Accepting on the map closes it, and the rider lands on the tabs with OnGoing selected.
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    await expect(orderTab(page, "logistics", "OnGoing")).toHaveAttribute("aria-selected", "true");
    await expect(orderCard(page, "3002", "logistics")).toContainText("Accepted");

    await orderTab(page, "logistics", "Completed").click();
    await expect(orderTitle(page, "logistics")).toHaveText("Completed");
    await openCard(orderCard(page, "3005", "logistics"));
    // `map` is looked up afresh, so the same locator serves the second map page.
    await expect(map.getByText("#3005", { exact: true })).toBeVisible();
    await mapShowsBothEnds(map);
    await map.getByTestId("map-info-card").getByRole("button", { name: "Details" }).click();
    const sheet = page.getByTestId("details-sheet");
    await expect(sheet).toContainText("Logistics");
    await expect(sheet).toContainText("Pickup");
    await saveScreenshot(page, "logistics-map-details");
  });
});
