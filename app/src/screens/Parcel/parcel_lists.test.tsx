import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { ColorNotifier, ColorNotifierContext } from "../../confing/notifire";
import { PorcelModel } from "../../model/porcel_model/porcel_model";
import { NavigationHost, NavigationManager } from "../../platform/navigation";
import { SharedPreferences } from "../../platform/preferences";
import { InstanceRegistry } from "../../platform/registry";
import { noticeBoard } from "../../platform/toast";
import { makeParcelEntry, makeParcelListReply } from "../../test/fixtures/parcel";
import type { Overrides } from "../../test/fixtures/json";
import { CompletedPorcelScreen } from "./completed_porcel_screen";
import { NewOrderPorcelScreen } from "./new_order_porcel_screen";
import { OnGoingPorcelScreen } from "./on_going_porcel_screen";
import { ParcelScreen } from "./parcel_screen";

type ListField = "newOrders" | "ongoingOrders" | "completedOrders";

const rider = { id: "7", dzone: "3", vehiid: "2" };
const here = { latitude: 12.5, longitude: 77, timestamp: 0 };

// Nothing stored: the list controller's own start sends no request.
beforeEach(() =>
  SharedPreferences.resetForTests({
    keys: async () => [],
    get: async () => null,
    set: async () => {},
  }),
);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderHost(navigation: NavigationManager) {
  render(
    <ColorNotifierContext.Provider value={new ColorNotifier()}>
      <NavigationHost manager={navigation} />
    </ColorNotifierContext.Provider>,
  );
}

/** One list page over a signed-in list controller whose requests are recorded, not sent. */
function showList(Screen: ComponentType, field: ListField, entries: readonly Overrides[]) {
  const registry = new InstanceRegistry();
  const navigation = new NavigationManager(registry);
  navigation.push({ component: Screen, props: {}, name: "List" });
  const parcel = registry.put(ParcelController, () => new ParcelController());
  Object.assign(parcel, {
    isLoaded: true,
    userData: rider,
    currency: "₹",
    [field]: PorcelModel.fromJson(
      makeParcelListReply({ LogisticHistory: entries.map((each) => makeParcelEntry(each)) }),
    ),
  });
  const loads = vi.spyOn(parcel, "porcelApi").mockResolvedValue();
  const statusChange = registry.put(ParcelStatusChange, () => new ParcelStatusChange(parcel));
  const change = vi.spyOn(statusChange, "parcelChangeApi").mockResolvedValue();
  const tracking = registry.put(LivetrckingController, () => new LivetrckingController());
  const position = vi.spyOn(tracking, "getCurrentLocation").mockResolvedValue(here);
  renderHost(navigation);
  const loadedStatuses = () => loads.mock.calls.map(([, , status]) => status);
  return { statusChange, change, position, loads, loadedStatuses };
}

function snackBar() {
  return noticeBoard.notices.find((notice) => notice.kind === "snackBar");
}

describe("parcel list pages", () => {
  it.each<[string, ComponentType, ListField, string[]]>([
    ["New", NewOrderPorcelScreen, "newOrders", ["New"]],
    ["OnGoing", OnGoingPorcelScreen, "ongoingOrders", ["New", "Ongoing", "Completed"]],
    ["Completed", CompletedPorcelScreen, "completedOrders", ["Completed"]],
  ])("the %s page reloads its lists when it is shown", (_tab, Screen, field, statuses) => {
    const { loads, loadedStatuses } = showList(Screen, field, [{}]);
    expect(loadedStatuses()).toEqual(statuses);
    for (const call of loads.mock.calls) expect(call).toEqual(["3", "7", call[2], "2"]);
  });

  it.each<[string, ComponentType, ListField, string]>([
    ["New", NewOrderPorcelScreen, "newOrders", "No new parcel orders"],
    ["OnGoing", OnGoingPorcelScreen, "ongoingOrders", "No ongoing parcel orders"],
    ["Completed", CompletedPorcelScreen, "completedOrders", "No completed parcel orders found"],
  ])("the %s page of an empty list says so", (_tab, Screen, field, message) => {
    showList(Screen, field, []);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  const allLists = ["New", "Ongoing", "Completed"];
  it.each<[string, string, string, string, ComponentType, ListField, string[]]>([
    ["New", "Pending", "Accept", "accept", NewOrderPorcelScreen, "newOrders", ["New"]],
    ["OnGoing", "Accepted", "PICK UP", "pickup", OnGoingPorcelScreen, "ongoingOrders", allLists],
    ["OnGoing", "accepted", "DROP", "complete", OnGoingPorcelScreen, "ongoingOrders", allLists],
    ["OnGoing", "", "DROP", "complete", OnGoingPorcelScreen, "ongoingOrders", allLists],
  ])(
    "%s card of status %j: %s sends %s with the position, then reloads",
    async (_tab, status, label, word, Screen, field, reloaded) => {
      const { change, loadedStatuses } = showList(Screen, field, [{ status, orderid: "#512" }]);
      const shownOnStart = loadedStatuses().length;
      await userEvent.click(screen.getByRole("button", { name: label }));
      expect(change.mock.calls).toEqual([["12.5", "77.0", "#512", "7", word]]);
      expect(loadedStatuses().slice(shownOnStart)).toEqual(reloaded);
    },
  );

  it("while one parcel is being accepted, only its Accept shows the ring and every action waits", () => {
    const { statusChange } = showList(NewOrderPorcelScreen, "newOrders", [
      { orderid: "#512" },
      { orderid: "513" },
    ]);
    act(() => {
      statusChange.busyKey.value = "#512_accept";
    });
    const [busyCard, otherCard] = screen.getAllByTestId("parcel-order-card");
    if (!busyCard || !otherCard) throw new Error("two cards expected");
    expect(within(busyCard).getByRole("button", { name: "Accept" })).toContainElement(
      within(busyCard).getByRole("progressbar"),
    );
    expect(within(otherCard).queryByRole("progressbar")).toBeNull();
    for (const button of screen.getAllByRole("button", { name: /^(Accept|Reject)$/ }))
      expect(button).toBeDisabled();
  });

  it.each<[string, ComponentType, ListField, string, string, "top" | "bottom"]>([
    ["New", NewOrderPorcelScreen, "newOrders", "Accept", "Could not get location: ", "bottom"],
    ["OnGoing", OnGoingPorcelScreen, "ongoingOrders", "DROP", "Action failed: ", "top"],
  ])(
    "without a position the %s card sends nothing and explains why",
    async (_tab, Screen, field, label, prefix, position) => {
      const { change, position: locate } = showList(Screen, field, [{}]);
      locate.mockRejectedValue(new Error("Location services are disabled."));
      await userEvent.click(screen.getByRole("button", { name: label }));
      expect(change).not.toHaveBeenCalled();
      expect(snackBar()).toMatchObject({
        title: "Error",
        message: `${prefix}Location services are disabled.`,
        position,
      });
    },
  );

  it("Reject asks first and sends nothing until the rider answers", async () => {
    const { change } = showList(NewOrderPorcelScreen, "newOrders", [{}]);
    await userEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(change).not.toHaveBeenCalled();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Reject Order");
  });
});

describe("parcel screen", () => {
  it("a tap changes tab and title; a move by a status change keeps the title", async () => {
    const registry = new InstanceRegistry();
    const navigation = new NavigationManager(registry);
    navigation.push({ component: ParcelScreen, props: {}, name: "Parcel" });
    renderHost(navigation);
    const title = () => screen.getByRole("heading", { level: 1 }).textContent;
    const selected = () => screen.getByRole("tab", { selected: true }).textContent;
    expect([title(), selected()]).toEqual(["New Order", "New Order"]);

    await userEvent.click(screen.getByRole("tab", { name: "Completed" }));
    expect([title(), selected()]).toEqual(["Completed", "Completed"]);
    expect(screen.getByTestId("parcel-completed-orders")).toBeInTheDocument();

    act(() => registry.find(ParcelController).tabController?.jumpTo(1));
    expect([title(), selected()]).toEqual(["Completed", "OnGoing"]);
    expect(screen.getByTestId("parcel-ongoing-orders")).toBeInTheDocument();
  });
});
