import { expect, test, type Page } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  MG_ROAD,
  allowLocation,
  animationsDone,
  mapPage,
  openCard,
  signInAsDemoRider,
} from "./rider_session";

function parcelScreen(page: Page) {
  return visiblePage(page).getByTestId("parcel-screen");
}

function parcelTab(page: Page, name: string) {
  return parcelScreen(page).getByRole("tab", { name, exact: true });
}

function parcelCard(page: Page, orderId: string) {
  return parcelScreen(page)
    .getByTestId("parcel-order-card")
    .filter({ has: page.getByText(`#${orderId}`, { exact: true }) });
}

async function openParcelPage(page: Page) {
  await visiblePage(page).getByRole("tab", { name: "Parcel" }).click();
  await expect(parcelScreen(page).getByRole("heading", { level: 1 })).toHaveText("New Order");
  await expect(parcelTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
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

    const offered = parcelCard(page, "2001");
    await expect(offered).toContainText("Parcel Order");
    await expect(offered).toContainText("₹240");
    await expect(parcelCard(page, "2002")).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-new");

    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await offered.getByRole("button", { name: "Accept" }).click();
    await expect(parcelTab(page, "OnGoing")).toHaveAttribute("aria-selected", "true");
    // A status change moves the tab but leaves the title as tapped.
    await expect(parcelScreen(page).getByRole("heading", { level: 1 })).toHaveText("New Order");
    expect(changes).toEqual([
      {
        rid: "1",
        oid: "2001",
        stopid: "0",
        status: "accept",
        lats: String(MG_ROAD.latitude),
        longs: String(MG_ROAD.longitude),
      },
    ]);

    const ongoing = parcelCard(page, "2001");
    await expect(ongoing).toContainText("Accepted");
    await expect(parcelCard(page, "2004")).toContainText("On Route");
    await expect(parcelCard(page, "2004").getByRole("button", { name: "DROP" })).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-ongoing");

    await ongoing.getByRole("button", { name: "PICK UP" }).click();
    await expect(ongoing.getByRole("button", { name: "DROP" })).toBeVisible();
    await ongoing.getByRole("button", { name: "DROP" }).click();
    await expect(parcelTab(page, "Completed")).toHaveAttribute("aria-selected", "true");
    const completed = parcelCard(page, "2001");
    await expect(completed).toContainText("Completed");
    await expect(completed).toContainText("₹240");
    await expect(completed.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
    expect(changes.map((change) => change.status)).toEqual(["accept", "pickup", "complete"]);
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-completed");

    await parcelTab(page, "New Order").click();
    await expect(parcelCard(page, "2001")).toHaveCount(0);
    await expect(parcelCard(page, "2002")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("an ongoing parcel opens on the map, keyed by its package, and picks up from there", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    await parcelTab(page, "OnGoing").click();
    await expect(parcelScreen(page).getByRole("heading", { level: 1 })).toHaveText("OnGoing");

    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await openCard(parcelCard(page, "2003"));
    const map = mapPage(page);
    await expect(map.getByText("#PKG-2003", { exact: true })).toBeVisible();
    await expect(map.getByText("Accepted", { exact: true })).toBeVisible();
    const card = map.getByTestId("map-info-card");
    await expect(card.getByRole("button", { name: "PickUp" })).toBeVisible();
    await expect(card.getByRole("button", { name: "Reject" })).toHaveCount(0);
    await expect(map.getByTestId("map-view")).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await saveScreenshot(page, "parcel-map-ongoing");

    await card.getByRole("button", { name: "PickUp" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    expect(changes).toEqual([expect.objectContaining({ oid: "2003", status: "pickup" })]);
    await expect(parcelCard(page, "2003")).toContainText("On Route");
  });

  test("the map of a new parcel asks before it rejects", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    const changes = recordRequestBodies(page, "parcel_status_change.php");
    await openCard(parcelCard(page, "2002"));

    const card = mapPage(page).getByTestId("map-info-card");
    await card.getByRole("button", { name: "Reject" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Confirm Reject");
    await expect(page.getByRole("status")).toBeHidden();
    await animationsDone(dialog);
    await saveScreenshot(page, "parcel-map-reject-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    expect(changes).toEqual([]);

    await card.getByRole("button", { name: "Reject" }).click();
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    expect(changes).toEqual([expect.objectContaining({ oid: "2002", status: "reject" })]);
    await expect(parcelTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
    await expect(parcelCard(page, "2002")).toHaveCount(0);
  });

  test("a completed parcel opens for reading under its order number", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await openParcelPage(page);
    await parcelTab(page, "Completed").click();
    await openCard(parcelCard(page, "2006"));

    const map = mapPage(page);
    await expect(map.getByText("#2006", { exact: true })).toBeVisible();
    const card = map.getByTestId("map-info-card");
    await expect(card.getByText("Pickup", { exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Details" })).toBeVisible();
    await expect(card.getByRole("button", { name: "Direction" })).toHaveCount(0);
  });
});
