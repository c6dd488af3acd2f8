/*
 * Checks the map page of a home order against live positions, directions requests and the details
 * sheet. Two tests follow an accepted order: the first removes SharedWorker so that the directions
 * requests can be held and read, the second keeps it and proves that the page itself sends none.
 * The third opens a completed order, which is for reading. The helpers poll the map's elements or
 * the backend until a state is reached, and screenshots are taken after the camera has settled.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  MG_ROAD,
  allowLocation,
  animationsDone,
  homeTab,
  mapPage,
  openCard,
  orderCard,
  signInAsDemoRider,
  storedToken,
} from "./rider_session";

const DIRECTIONS = "**/maps/api/directions/json?**";

/** Only the rider's marker turns; the pickup and drop pins never do. */
async function riderMarkerRotation(map: Locator): Promise<string> {
  // Reads the markers present at this moment without waiting for any, so callers that expect a
  // turn have to poll.
  const turns = await map
    .locator(".velomora-marker img")
    .evaluateAll((images) => images.map((image) => (image as HTMLElement).style.transform));
  // An empty string means that no marker is turned, and also that there are no markers at all.
  return turns.find((turn) => turn !== "") ?? "";
}

/** The map is shown with `markers` pins and `routes` route lines (the own-location dot aside). */
async function expectMapDrawn(map: Locator, markers: number, routes: number): Promise<void> {
  await expect(map.getByTestId("map-view")).toBeVisible();
  await expect(map.locator(".velomora-marker")).toHaveCount(markers);
  // The own-location dot is a path in the same pane as the route lines, so it has to be left out
  // of the count.
  await expect(map.locator(".leaflet-overlay-pane path:not(.velomora-own-location)")).toHaveCount(
    routes,
  );
}

/** The info card shows a route's distance and time. */
async function expectRouteFigures(card: Locator): Promise<void> {
  // Zero is accepted here: "0.00 Km" matches, unlike in the completed order's check.
  await expect(card.getByTestId("figure-Distance")).toContainText(/\d+\.\d\d Km/);
  // Matches both "1 min" and "12 mins".
  await expect(card.getByTestId("figure-Time")).toContainText(/\d+ mins?/);
}

/** The rider's position document, read from the backend, comes to hold `latitude`. */
async function expectPublishedLatitude(page: Page, latitude: number): Promise<void> {
  const token = await storedToken(page);
  await expect
    .poll(async () => {
      const response = await page.request.get("documents/Quorvanelix/1", {
        headers: { Authorization: `Bearer ${token}` },
      });
      // A reply that is not ok gives null instead of being parsed. The comparison to 6 digits
      // allows a difference below 0.0000005, far less than the 0.0005 the tests move by, so the
      // position before the move cannot pass.
      return response.ok() ? ((await response.json()) as { lat: number }).lat : null;
    })
    .toBeCloseTo(latitude, 6);
}

/** Waits until the camera has stopped: nothing on the map moves between two looks. */
async function mapSettled(map: Locator): Promise<void> {
  // Empty at first, so the first look never counts as settled and at least two are needed.
  let previous = "";
  await expect
    .poll(async () => {
      const now = await map.getByTestId("map-view").evaluate((view) => {
        const moving = [
          ...view.querySelectorAll<HTMLElement>(".leaflet-pane, .velomora-marker, path"),
        ];
        // One string holds all that can move: route shapes in `d` and offsets or turns in the
        // inline transform. Elements without a `d` contribute the text "null", which is the same
        // at each look and does no harm.
        return [
          view.className,
          ...moving.map((each) => `${each.getAttribute("d")}${each.style.transform}`),
        ].join("|");
      });
      const settled = now === previous && !now.includes("leaflet-zoom-anim");
      // Kept after each look, so the comparison is with the look just before and not with the
      // first one.
      previous = now;
      return settled;
    })
    .toBe(true);
}

interface DropPoint {
  readonly id: string;
}
/**
 * Holds just the fields this test reads from the reply; the cast does not check them at run time.
 */
interface HomeOrder {
  readonly orderid: string;
  readonly parceldata: readonly DropPoint[];
}

test.describe("order map", () => {
  test("an accepted order follows the rider, publishes positions and is picked up from the map", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    // A shared worker's requests are out of the test tool's sight: this one sees them from the
    // dedicated worker (the shared worker's road is the test below).
    await context.addInitScript(() => Reflect.deleteProperty(window, "SharedWorker"));
    // Signing in comes after the init script, which takes effect only in documents loaded later.
    await signInAsDemoRider(page);
    // The wait starts before the tap and is awaited after it, or a quick reply could be missed.
    // The status is checked because the same endpoint also serves the New list.
    const ongoingReply = page.waitForResponse(
      async (response) =>
        response.url().endsWith("pending_order.php") &&
        response.request().postDataJSON().status === "Ongoing",
    );
    await homeTab(page, "OnGoing").click();
    const ongoing = (await (await ongoingReply).json()) as { order_data: HomeOrder[] };
    const order = ongoing.order_data.find((each) => each.orderid === "1004");
    // If order 1004 is not in the reply the length is undefined, and this fails as well.
    expect(order?.parceldata.length).toBe(2);

    // Hold the first route until the loading indicator has been seen.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver from here on. All
    // handlers wait on this one promise: a single call frees the held requests, and later ones
    // pass straight through.
    const released = new Promise<void>((resolve) => (release = resolve));
    const directions: string[] = [];
    await page.route(DIRECTIONS, async (route) => {
      // Noted before the wait, so a held request is already in the list.
      directions.push(new URL(route.request().url()).search);
      await released;
      await route.continue();
    });

    await openCard(orderCard(page, "1004"));
    const map = mapPage(page);
    await expect(map.getByText("#1004", { exact: true })).toBeVisible();
    await expect(map.getByText("Accepted", { exact: true })).toBeVisible();
    await expect(map.getByTestId("map-loading")).toBeVisible();
    release();

    // Pickup, two drops and the rider.
    await expectMapDrawn(map, 4, 1);
    // The route runs from the rider through both drops: two legs, each asked for twice.
    expect(directions.length).toBeGreaterThanOrEqual(4);
    // The first leg starts at the rider's own position, written latitude first.
    expect(directions[0]).toContain(`origin=${MG_ROAD.latitude},${MG_ROAD.longitude}`);

    const card = map.getByTestId("map-info-card");
    await expectRouteFigures(card);
    await expect(card.getByTestId("figure-Earning")).toContainText(/₹\d+/);
    await expect(card.getByRole("button", { name: "Direction" })).toBeVisible();
    await expect(page.getByRole("status")).toBeHidden();
    await mapSettled(map);
    await saveScreenshot(page, "map-tracking");

    // Moves north-east; the marker takes a move's bearing at the update after it.
    expect(await riderMarkerRotation(map)).toBe("");
    let moved = MG_ROAD;
    await expect
      .poll(async () => {
        // Each look moves the rider one more step, so the third look is at 0.0015 degrees above
        // the start. `moved` keeps the last position sent, which the published one is compared
        // with later.
        moved = { latitude: moved.latitude + 0.0005, longitude: moved.longitude + 0.0005 };
        await context.setGeolocation(moved);
        return riderMarkerRotation(map);
      })
      .toMatch(/^rotate\(\d+(\.\d+)?deg\)$/);
    // Takes 45.5 out of "rotate(45.5deg)". Without a number the result is NaN, and both
    // comparisons below fail.
    const degrees = Number(/[\d.]+/.exec(await riderMarkerRotation(map))?.[0]);
    // North is 0 and east is 90, so a move that goes both ways has to lie strictly between them.
    expect(degrees).toBeGreaterThan(0);
    expect(degrees).toBeLessThan(90);

    // Zoomed out by hand, the turned truck shows beside the route.
    await map.getByTestId("map-view").hover();
    // The wheel acts where the pointer is, which is why the map is hovered first.
    await page.mouse.wheel(0, 300);
    await mapSettled(map);
    await saveScreenshot(page, "map-tracking-rider");

    await expectPublishedLatitude(page, moved.latitude);

    const changes = recordRequestBodies(page, "order_status_change.php");
    await card.getByRole("button", { name: "PickUp" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    // Picking up names the first drop as its stop, with the id taken from the list reply caught
    // above.
    expect(changes).toEqual([
      expect.objectContaining({ oid: "1004", status: "pickup", stopid: order?.parceldata[0]?.id }),
    ]);
    await expect(orderCard(page, "1004")).toContainText("On Route");
    await expect(orderCard(page, "1004").getByRole("button", { name: "DROP" })).toBeVisible();
  });

  test("with a shared worker, tracking sends nothing from the page and shows the same route", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    // Without SharedWorker the page would have to track another way, and this test would prove
    // nothing about it.
    expect(await page.evaluate(() => typeof SharedWorker)).toBe("function");
    const fromPage: string[] = [];
    // Listening starts before the map is opened, so the first directions request cannot slip by.
    page.on("request", (request) => {
      if (request.url().includes("/maps/api/directions/json")) fromPage.push(request.url());
    });
    await homeTab(page, "OnGoing").click();
    await openCard(orderCard(page, "1004"));
    const map = mapPage(page);
    await expectMapDrawn(map, 4, 1);
    const card = map.getByTestId("map-info-card");
    await expectRouteFigures(card);

    const moved = { latitude: MG_ROAD.latitude + 0.0005, longitude: MG_ROAD.longitude };
    await context.setGeolocation(moved);
    // By now a route is drawn and a new position is published, so the empty list at the end is not
    // due to tracking that never ran.
    await expectPublishedLatitude(page, moved.latitude);
    await mapSettled(map);
    await saveScreenshot(page, "map-tracking-shared-worker");
    // Every directions request went out from the shared worker.
    expect(fromPage).toEqual([]);
  });

  test("a completed order opens for reading, with every drop in the details sheet", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await signInAsDemoRider(page);
    await homeTab(page, "Completed").click();
    await openCard(orderCard(page, "1006"));

    const map = mapPage(page);
    // The pickup and two drops, with no rider's marker: one pin fewer than for the accepted order.
    await expectMapDrawn(map, 3, 2);
    const card = map.getByTestId("map-info-card");
    await expect(card.getByRole("button", { name: "Direction" })).toHaveCount(0);
    await expect(card.getByTestId("figure-Distance")).toContainText(/[1-9]\d*\.\d\d Km/);
    await expect(page.getByRole("status")).toBeHidden();
    await mapSettled(map);
    await saveScreenshot(page, "map-details");

    await card.getByRole("button", { name: "Details" }).click();
    const sheet = page.getByTestId("details-sheet");
    await expect(sheet).toBeVisible();
    // A list of patterns also fixes the number and order of the entries: exactly three, with the
    // pickup first.
    await expect(sheet.getByTestId("details-location")).toHaveText([
      /^Pickup/,
      /^Drop 1/,
      /^Drop 2/,
    ]);
    // The sheet may be visible while it is still sliding in, so the picture waits for the
    // animation.
    await animationsDone(page.locator("ion-modal"));
    await saveScreenshot(page, "map-details-sheet");
    await sheet.getByRole("button", { name: "CLOSE" }).click();
    await expect(sheet).toBeHidden();
    await expect(map.getByTestId("map-view")).toBeVisible();
  });
});
