/*
 * Follows the rider's orders on the Home tab and checks both what the screen shows and what the
 * page sends. Each test signs in afresh and starts recording request bodies before the action it
 * judges. Where nothing may be sent, the record is read only after a visible outcome, since it is
 * empty at the start anyway. The first test completes order 1001 while others expect it among the
 * new orders, so each needs the demo data in its starting state.
 */
import { expect, test } from "@playwright/test";
import { collectConsoleErrors, recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  changeFromMgRoad,
  allowLocation,
  animationsDone,
  expectOfferActionsDisabled,
  holdNextRequest,
  homeTab,
  orderCard,
  orderTitle,
  pullDown,
  shellTab,
  signInAsDemoRider,
} from "./rider_session";

/**
 * A glob for holding the request; the recorders below instead compare the end of the URL as plain
 * text.
 */
const STATUS_CHANGE = "**/de_api/order_status_change.php";

test.describe("home orders", () => {
  test("one order's road: accept, pick up, drop, then it is listed as completed", async ({
    page,
    context,
  }) => {
    // Hears only messages logged after this call, so it is attached before sign-in and read at the
    // very end.
    const consoleErrors = collectConsoleErrors(page);
    await allowLocation(context);
    await signInAsDemoRider(page);
    await expect(page.getByRole("status")).toHaveText("Login successful");

    await expect(orderTitle(page, "home")).toHaveText("New Order");
    await expect(homeTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
    const offered = orderCard(page, "1001");
    await expect(offered).toContainText("₹340");
    await expect(offered).toContainText("41 MG Road, Bengaluru");
    await saveScreenshot(page, "home-new");

    // Hold the accept at the backend long enough to see the busy button.
    const release = await holdNextRequest(page, STATUS_CHANGE);
    // The array keeps growing as the page sends, so the same one shows a single change after
    // Accept and three at the end.
    const changes = recordRequestBodies(page, "order_status_change.php");
    await offered.getByRole("button", { name: "Accept" }).click();
    await expect(offered.getByRole("progressbar")).toBeVisible();
    await expectOfferActionsDisabled(page);
    await saveScreenshot(page, "home-accept-busy");
    // The progress bar and the disabled buttons last only while the request is held, so their
    // checks and the screenshot must come before this.
    release();

    await expect(homeTab(page, "OnGoing")).toHaveAttribute("aria-selected", "true");
    // The title stays at New Order although OnGoing is now selected: accepting switches the list
    // only, whereas tapping a tab also changes the title, as a later test shows.
    await expect(orderTitle(page, "home")).toHaveText("New Order");
    // Needs no waiting, because the switch to OnGoing shows that the request has gone out.
    // Comparing the whole array also catches an accept sent twice.
    expect(changes).toEqual([changeFromMgRoad("1001", "accept")]);

    const ongoing = orderCard(page, "1001");
    await expect(ongoing).toContainText("Accepted");
    await saveScreenshot(page, "home-ongoing");
    await ongoing.getByRole("button", { name: "PICK UP" }).click();
    await expect(ongoing.getByRole("button", { name: "DROP" })).toBeVisible();
    // Picking up keeps the rider on this list and only swaps the button; dropping is what moves on
    // to Completed.
    await expect(homeTab(page, "OnGoing")).toHaveAttribute("aria-selected", "true");

    await ongoing.getByRole("button", { name: "DROP" }).click();
    await expect(homeTab(page, "Completed")).toHaveAttribute("aria-selected", "true");
    const completed = orderCard(page, "1001");
    await expect(completed).toContainText("Completed");
    await expect(completed).toContainText("2025-06-02 09:15:00.000");
    await saveScreenshot(page, "home-completed");
    // The button captions differ from what is sent: PICK UP sends "pickup" and DROP sends
    // "complete".
    expect(changes.map((change) => change.status)).toEqual(["accept", "pickup", "complete"]);

    await homeTab(page, "New Order").click();
    await expect(orderTitle(page, "home")).toHaveText("New Order");
    await expect(orderCard(page, "1001")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("pulling the New list down reloads it once", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    const card = orderCard(page, "1001");
    await expect(card).toBeVisible();
    // Starts once the card is visible, so the load made at sign-in is not counted.
    const loads = recordRequestBodies(page, "pending_order.php");

    await pullDown(page, card);

    // Waits for exactly one load; with a second one recorded the array could no longer match.
    await expect.poll(() => loads.map((load) => load.status)).toEqual(["New"]);
    await expect(orderCard(page, "1001")).toBeVisible();
  });

  test("Reject asks first, and Cancel sends nothing", async ({ page, context }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    const changes = recordRequestBodies(page, "order_status_change.php");
    const card = orderCard(page, "1002");
    await card.getByRole("button", { name: "Reject" }).click();

    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Reject Order");
    await expect(dialog).toContainText("Are you sure you want to reject this order?");
    await animationsDone(dialog);
    await saveScreenshot(page, "home-reject-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();

    // Read after the dialog has closed, when Cancel has had its effect.
    expect(changes).toEqual([]);
    await expect(card).toBeVisible();
    await expect(homeTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
  });

  test("tapping a tab changes the title and the list; other shell tabs come back to New Order", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await homeTab(page, "Completed").click();
    await expect(orderTitle(page, "home")).toHaveText("Completed");
    await expect(orderCard(page, "1006")).toContainText("2025-05-30 12:30:00.000");

    await shellTab(page, "Profile").click();
    // Leaving Home takes its screen off the visible page, so the checks after the return cannot
    // pass on the old one.
    await expect(visiblePage(page).getByTestId("home-screen")).toHaveCount(0);
    // Starts while another tab is open, so only requests caused by coming back are recorded.
    const listLoads = recordRequestBodies(page, "pending_order.php");
    await shellTab(page, "Home").click();
    await expect(orderTitle(page, "home")).toHaveText("New Order");
    await expect(homeTab(page, "New Order")).toHaveAttribute("aria-selected", "true");
    // The lists the controller already holds come back without a request.
    await expect(orderCard(page, "1001")).toBeVisible();
    expect(listLoads).toEqual([]);
  });

  test("with the location refused, Accept explains why and sends nothing", async ({
    page,
    context,
  }) => {
    // Drops any location grant of the context before the app asks for a position.
    await context.clearPermissions();
    await signInAsDemoRider(page);
    const changes = recordRequestBodies(page, "order_status_change.php");
    await orderCard(page, "1001").getByRole("button", { name: "Accept" }).click();

    const snackBar = page.getByRole("alert");
    await expect(snackBar).toContainText("Error");
    // Title and message are separate elements whose texts join without a space, hence
    // "ErrorCould". The end is left open, so the wording after "permissions" may vary.
    await expect(snackBar).toContainText(/^ErrorCould not get location: Location permissions/);
    await animationsDone(snackBar);
    await saveScreenshot(page, "home-location-refused");
    // The snack bar is already up, so the attempt has ended without a status change being sent.
    expect(changes).toEqual([]);
  });
});
