/*
 * Double-taps Accept for home, parcel and logistics orders and checks that a single status request
 * goes out, first from the card and then from the map. One recorder runs through both halves of a
 * test, so its list grows from one entry to two.
 */
import { expect, test } from "@playwright/test";
import { recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  allowLocation,
  holdNextRequest,
  mapPage,
  openCard,
  orderCard,
  orderTab,
  shellTab,
  signInAsDemoRider,
  type OrderKind,
} from "./rider_session";

interface Kind {
  readonly name: OrderKind;
  /** The shell tab of the kind's page; home is the first page. */
  readonly shellTab: string | null;
  readonly endpoint: string;
  /** A New order accepted on its card, and one accepted on its map. */
  readonly onCard: string;
  readonly onMap: string;
}

/**
 * Two New orders are needed per kind, because the one accepted on its card has left the New list
 * when the map's turn comes.
 */
const KINDS: readonly Kind[] = [
  {
    name: "home",
    shellTab: null,
    endpoint: "order_status_change.php",
    onCard: "1001",
    onMap: "1002",
  },
  {
    name: "parcel",
    shellTab: "Parcel",
    endpoint: "parcel_status_change.php",
    onCard: "2001",
    onMap: "2002",
  },
  {
    name: "logistics",
    shellTab: "Logistics",
    endpoint: "log_status_change.php",
    onCard: "3001",
    onMap: "3002",
  },
];

test.describe("one status change at a time", () => {
  for (const kind of KINDS) {
    test(`a double tap on Accept sends one ${kind.name} change, on a card and on the map`, async ({
      page,
      context,
    }) => {
      await allowLocation(context);
      await signInAsDemoRider(page);
      if (kind.shellTab) await shellTab(page, kind.shellTab).click();
      // The page must be showing its New list before the recorder starts and the card is tapped.
      await expect(orderTab(page, kind.name, "New Order")).toHaveAttribute("aria-selected", "true");
      const changes = recordRequestBodies(page, kind.endpoint);

      await orderCard(page, kind.onCard, kind.name)
        .getByRole("button", { name: "Accept" })
        .dblclick();
      await expect(orderTab(page, kind.name, "OnGoing")).toHaveAttribute("aria-selected", "true");
      await expect(orderCard(page, kind.onCard, kind.name)).toContainText("Accepted");
      // A second request from the double tap would show up here as a second entry.
      expect(changes.map(({ oid, status }) => [oid, status])).toEqual([[kind.onCard, "accept"]]);

      await orderTab(page, kind.name, "New Order").click();
      await openCard(orderCard(page, kind.onMap, kind.name));
      const mapCard = mapPage(page).getByTestId("map-info-card");
      // Holding the request keeps the change running across both taps, so the second one meets a
      // busy control and the ring stays up for the check.
      const release = await holdNextRequest(page, `**/de_api/${kind.endpoint}`);
      await mapCard.getByRole("button", { name: "Accept" }).dblclick();
      // The running change shows its ring on the map's own control.
      await expect(mapCard.getByRole("progressbar", { name: "Accept in progress" })).toBeVisible();
      await saveScreenshot(page, `${kind.name}-map-accept-busy`);
      release();
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await expect(orderTab(page, kind.name, "OnGoing")).toHaveAttribute("aria-selected", "true");
      await expect(orderCard(page, kind.onMap, kind.name)).toContainText("Accepted");
      // The entry from the card is still in the list, so the map may have added just one.
      expect(changes.map(({ oid, status }) => [oid, status])).toEqual([
        [kind.onCard, "accept"],
        [kind.onMap, "accept"],
      ]);
    });
  }
});
