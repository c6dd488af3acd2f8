/*
 * Drives parcel orders from the card and from the map, checking what the rider sees against the
 * status requests sent. One test takes a parcel from offer to completion; the others pick up,
 * reject and read a parcel on its map. They begin by opening the Parcel page on its New Order tab,
 * and recorders are attached before the taps they watch. Parcel 2002 must still be New both where
 * it stays in the list and where it is rejected.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  changeFromMgRoad,
  allowLocation,
  animationsDone,
  mapPage,
  openCard,
  orderCard,
  orderTitle,
  orderTab,
  shellTab,
  signInAsDemoRider,
} from "./rider_session";

/**
 * Waits for the title and the selected tab together, because the two can differ after a status
 * change.
 */
async function openParcelPage(page: Page) {
  await shellTab(page, "Parcel").click();
  await expect(orderTitle(page, "parcel")).toHaveText("New Order");
  await expect(orderTab(page, "parcel", "New Order")).toHaveAttribute("aria-selected", "true");
}

test.describe("parcel orders", () => {
  test("one parcel's road: accept, pick up, drop, then it is listed as completed", async ({
    page,
    context,
  }) => {
    const consoleErrors = collectConsoleErrors(page);
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);

    const offered = orderCard(page, "2001", "parcel");
    await expect(offered).toContainText("Parcel Order");
    await expect(offered).toContainText("₹240");
    await expect(orderCard(page, "2002", "parcel")).toBeVisible();
    // Waits until no status message is showing, so that it does not end up in the screenshot.
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-new");

    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await offered.getByRole("button", { name: "Accept" }).click();
    await expect(orderTab(page, "parcel", "OnGoing")).toHaveAttribute("aria-selected", "true");
    // A status change moves the tab but leaves the title as tapped.
    await expect(orderTitle(page, "parcel")).toHaveText("New Order");
    // Compares the complete body and the length of the list: one tap, one request.
    expect(changes).toEqual([changeFromMgRoad("2001", "accept")]);

    const ongoing = orderCard(page, "2001", "parcel");
    await expect(ongoing).toContainText("Accepted");
    // A parcel already on route offers DROP at once, while the one just accepted still offers PICK
    // UP.
    await expect(orderCard(page, "2004", "parcel")).toContainText("On Route");
    await expect(
      orderCard(page, "2004", "parcel").getByRole("button", { name: "DROP" }),
    ).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-ongoing");

    await ongoing.getByRole("button", { name: "PICK UP" }).click();
    // The pickup keeps the parcel in the OnGoing list and swaps its button; the drop below is what
    // moves the tab.
    await expect(ongoing.getByRole("button", { name: "DROP" })).toBeVisible();
    await ongoing.getByRole("button", { name: "DROP" }).click();
    await expect(orderTab(page, "parcel", "Completed")).toHaveAttribute("aria-selected", "true");
    const completed = orderCard(page, "2001", "parcel");
    await expect(completed).toContainText("Completed");
    await expect(completed).toContainText("₹240");
    // The pattern is anchored at both ends, so the text must be a bare date such as 2024-01-31,
    // with no time after it.
    await expect(completed.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
    // The three taps gave three requests in this order; the DROP button sends "complete".
    expect(changes.map((change) => change.status)).toEqual(["accept", "pickup", "complete"]);
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-completed");

    await orderTab(page, "parcel", "New Order").click();
    await expect(orderCard(page, "2001", "parcel")).toHaveCount(0);
    // Proves that the New list is filled, so 2001 is missing because it moved on and not because
    // nothing was loaded.
    await expect(orderCard(page, "2002", "parcel")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("an ongoing parcel opens on the map, keyed by its package, and picks up from there", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    await orderTab(page, "parcel", "OnGoing").click();
    // A tap on the tab changes the title too, unlike the status change in the test above.
    await expect(orderTitle(page, "parcel")).toHaveText("OnGoing");

    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await openCard(orderCard(page, "2003", "parcel"));
    const map = mapPage(page);
    // The heading shows the package's key, yet the request checked below still carries the plain
    // order number 2003 as `oid`.
    await expect(map.getByText("#PKG-2003", { exact: true })).toBeVisible();
    await expect(map.getByText("Accepted", { exact: true })).toBeVisible();
    const card = map.getByTestId("map-info-card");
    await expect(card.getByRole("button", { name: "PickUp" })).toBeVisible();
    // An accepted parcel can no longer be turned down, so its map offers PickUp without Reject.
    await expect(card.getByRole("button", { name: "Reject" })).toHaveCount(0);
    await expect(map.getByTestId("map-view")).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-map-ongoing");

    await card.getByRole("button", { name: "PickUp" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    // Just the order and its new status are compared; other fields of the body may hold anything.
    expect(changes).toEqual([expect.objectContaining({ oid: "2003", status: "pickup" })]);
    await expect(orderCard(page, "2003", "parcel")).toContainText("On Route");
  });

  test("the map of a new parcel asks before it rejects", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    // One recorder spans both attempts, so it shows that the cancelled one sent nothing and the
    // confirmed one sent a single request.
    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await openCard(orderCard(page, "2002", "parcel"));

    const card = mapPage(page).getByTestId("map-info-card");
    await card.getByRole("button", { name: "Reject" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Confirm Reject");
    await expect(page.getByRole("status")).toBeHidden();
    // The dialog can be visible before its opening animation ends, and the picture should show it
    // at rest.
    await animationsDone(dialog);
    await saveScreenshot(page, "parcel-map-reject-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    // Checked after the dialog has closed, so the cancel has been handled by then.
    expect(changes).toEqual([]);

    // The dialog is opened a second time. `dialog` is looked up anew, so it finds this one, and
    // its Reject button is told apart from the one on the map card.
    await card.getByRole("button", { name: "Reject" }).click();
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    expect(changes).toEqual([expect.objectContaining({ oid: "2002", status: "reject" })]);
    // A reject closes the map but stays on New Order, whereas accepting moves the rider to
    // OnGoing.
    await expect(orderTab(page, "parcel", "New Order")).toHaveAttribute("aria-selected", "true");
    await expect(orderCard(page, "2002", "parcel")).toHaveCount(0);
  });

  test("a completed parcel opens for reading under its order number", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    await orderTab(page, "parcel", "Completed").click();
    await openCard(orderCard(page, "2006", "parcel"));

    const map = mapPage(page);
    // Here the heading is the order number itself, not a package key as for the ongoing parcel.
    await expect(map.getByText("#2006", { exact: true })).toBeVisible();
    const card = map.getByTestId("map-info-card");
    await expect(card.getByText("Pickup", { exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Details" })).toBeVisible();
    // With the trip over there is nothing to navigate to: the card offers Details and no
    // Direction.
    await expect(card.getByRole("button", { name: "Direction" })).toHaveCount(0);
  });
});
