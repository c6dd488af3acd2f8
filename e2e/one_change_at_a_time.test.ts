import { expect, test, type Page } from "@playwright/test";
import { recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  allowLocation,
  holdNextRequest,
  mapPage,
  openCard,
  signInAsDemoRider,
} from "./rider_session";

interface Kind {
  readonly name: string;
  /** The shell tab of the kind's page; home is the first page. */
  readonly shellTab: string | null;
  readonly screen: string;
  readonly card: string;
  readonly endpoint: string;
  /** A New order accepted on its card, and one accepted on its map. */
  readonly onCard: string;
  readonly onMap: string;
}

const KINDS: readonly Kind[] = [
  {
    name: "home",
    shellTab: null,
    screen: "home-screen",
    card: "home-order-card",
    endpoint: "order_status_change.php",
    onCard: "1001",
    onMap: "1002",
  },
  {
    name: "parcel",
    shellTab: "Parcel",
    screen: "parcel-screen",
    card: "parcel-order-card",
    endpoint: "parcel_status_change.php",
    onCard: "2001",
    onMap: "2002",
  },
  {
    name: "logistics",
    shellTab: "Logistics",
    screen: "logistics-screen",
    card: "logistics-order-card",
    endpoint: "log_status_change.php",
    onCard: "3001",
    onMap: "3002",
  },
];

function kindTab(page: Page, kind: Kind, name: string) {
  return visiblePage(page).getByTestId(kind.screen).getByRole("tab", { name, exact: true });
}

function card(page: Page, kind: Kind, orderId: string) {
  return visiblePage(page)
    .getByTestId(kind.card)
    .filter({ has: page.getByText(`#${orderId}`, { exact: true }) });
}

test.describe("one status change at a time", () => {
  for (const kind of KINDS) {
    test(`a double tap on Accept sends one ${kind.name} change, on a card and on the map`, async ({
      page,
      context,
    }) => {
      await allowLocation(context);
      await signInAsDemoRider(page);
      if (kind.shellTab) await visiblePage(page).getByRole("tab", { name: kind.shellTab }).click();
      await expect(kindTab(page, kind, "New Order")).toHaveAttribute("aria-selected", "true");
      const changes = recordRequestBodies(page, kind.endpoint);

      await card(page, kind, kind.onCard).getByRole("button", { name: "Accept" }).dblclick();
      await expect(kindTab(page, kind, "OnGoing")).toHaveAttribute("aria-selected", "true");
      await expect(card(page, kind, kind.onCard)).toContainText("Accepted");
      expect(changes.map(({ oid, status }) => [oid, status])).toEqual([[kind.onCard, "accept"]]);

      await kindTab(page, kind, "New Order").click();
      await openCard(card(page, kind, kind.onMap));
      const mapCard = mapPage(page).getByTestId("map-info-card");
      const release = await holdNextRequest(page, `**/de_api/${kind.endpoint}`);
      await mapCard.getByRole("button", { name: "Accept" }).dblclick();
      // The running change shows its ring on the map's own control.
      await expect(mapCard.getByRole("progressbar", { name: "Accept in progress" })).toBeVisible();
      await saveScreenshot(page, `${kind.name}-map-accept-busy`);
      release();
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await expect(kindTab(page, kind, "OnGoing")).toHaveAttribute("aria-selected", "true");
      await expect(card(page, kind, kind.onMap)).toContainText("Accepted");
      expect(changes.map(({ oid, status }) => [oid, status])).toEqual([
        [kind.onCard, "accept"],
        [kind.onMap, "accept"],
      ]);
    });
  }
});
