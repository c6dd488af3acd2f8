/*
 * Renders the parcel list pages and the tabbed parcel screen in a DOM and drives them as a rider
 * would, by role, label and text. For the list pages, showList puts real controllers into a fresh
 * registry, fills one list and replaces the methods that would reach the network or the position
 * service with spies. The tests then tap and compare the recorded calls, the notices on the board
 * and the props pushed for the map. The notice board and the app-wide navigation are shared by all
 * tests, so the hooks before and after each test clear notices and restore spies.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../Api_contrller/testing/controller_harness";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { PorcelInformation } from "../../Api_contrller/porcel_Api/parcel_information";
import { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { ColorNotifier, ColorNotifierContext } from "../../confing/notifire";
import { Parcelnfor } from "../../model/porcel_model/porcel_infor_model";
import { PorcelModel } from "../../model/porcel_model/porcel_model";
import {
  NavigationHost,
  NavigationManager,
  navigation as appNavigation,
} from "../../platform/navigation";
import { InstanceRegistry } from "../../platform/registry";
import { noticeBoard } from "../../platform/toast";
import {
  makeParcelEntry,
  makeParcelInfo,
  makeParcelInfoReply,
  makeParcelListReply,
} from "../../test/fixtures/parcel";
import type { Overrides } from "../../test/fixtures/json";
import { CompletedPorcelScreen } from "./completed_porcel_screen";
import { NewOrderPorcelScreen } from "./new_order_porcel_screen";
import { OnGoingPorcelScreen } from "./on_going_porcel_screen";
import { ParcelScreen } from "./parcel_screen";

type ListField = "newOrders" | "ongoingOrders" | "completedOrders";

/**
 * Three different values, so that arguments passed in the wrong order make a test fail.
 */
const rider = { id: "7", dzone: "3", vehiid: "2" };
/**
 * The longitude is a whole number on purpose of the format check below: 77 has to be sent as
 * "77.0".
 */
const here = { latitude: 12.5, longitude: 77, timestamp: 0 };

// Nothing stored: the list controller's own start sends no request.
beforeEach(() => {
  memoryPreferences();
  // The board outlives a single test, so a leftover snack bar or toast would be counted by the
  // next one. dismiss replaces the notices array and does not change it in place, so the loop
  // walks a fixed snapshot.
  for (const notice of noticeBoard.notices) noticeBoard.dismiss(notice.id);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so whatever runs on unmount still meets the
  // stubs.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws the manager it is given, not the app-wide navigation, so a test can spy on the latter
 * without disturbing the page on screen.
 */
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
  // Pushing before the controllers exist is fine, because nothing is drawn until renderHost; by
  // then the page finds the instances put below.
  navigation.push({ component: Screen, props: {}, name: "List" });
  const parcel = registry.put(ParcelController, () => new ParcelController());
  // Puts the controller in the state after a finished load for a signed-in rider. An entry of {}
  // takes the fixture's defaults, and an empty entries array gives a loaded but empty list.
  Object.assign(parcel, {
    isLoaded: true,
    userData: rider,
    currency: "₹",
    [field]: PorcelModel.fromJson(
      makeParcelListReply({ LogisticHistory: entries.map((each) => makeParcelEntry(each)) }),
    ),
  });
  // Must be in place before the render, since showing the page already starts its loads.
  const loads = vi.spyOn(parcel, "porcelApi").mockResolvedValue();
  const statusChange = registry.put(ParcelStatusChange, () => new ParcelStatusChange(parcel));
  const change = vi.spyOn(statusChange, "parcelChangeApi").mockResolvedValue();
  const tracking = registry.put(LivetrckingController, () => new LivetrckingController());
  const position = vi.spyOn(tracking, "getCurrentLocation").mockResolvedValue(here);
  // Left without a stub: the tests that open details replace porcelInfor themselves, after this
  // function returns.
  const information = registry.put(PorcelInformation, () => new PorcelInformation());
  renderHost(navigation);
  // The status is the third argument of porcelApi; the first two are skipped.
  const loadedStatuses = () => loads.mock.calls.map(([, , status]) => status);
  return { statusChange, change, position, loads, loadedStatuses, information };
}

/**
 * At most one can be found, as a new snack bar replaces the one on the board. The result is
 * undefined when there is none.
 */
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
    // Checked straight after the render without waiting, so the OnGoing page has to start all
    // three loads at once, not one after another.
    expect(loadedStatuses()).toEqual(statuses);
    // call[2] is compared with itself because the line above has checked the statuses; this loop
    // pins the other three arguments.
    for (const call of loads.mock.calls) expect(call).toEqual(["3", "7", call[2], "2"]);
  });

  it.each<[string, ComponentType, ListField, string]>([
    ["New", NewOrderPorcelScreen, "newOrders", "No new parcel orders"],
    ["OnGoing", OnGoingPorcelScreen, "ongoingOrders", "No ongoing parcel orders"],
    ["Completed", CompletedPorcelScreen, "completedOrders", "No completed parcel orders found"],
  ])("the %s page of an empty list says so", (_tab, Screen, field, message) => {
    // isLoaded is true and the list is present but empty, so the page must show its message and
    // not the ring.
    showList(Screen, field, []);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  const allLists = ["New", "Ongoing", "Completed"];
  // Columns are the tab, the order's status, the button label, the word sent, the page, its list
  // and the statuses reloaded. The rows "Accepted", "accepted" and "" pin that only the exact
  // spelling leads to PICK UP.
  it.each<[string, string, string, string, ComponentType, ListField, string[]]>([
    ["New", "Pending", "Accept", "accept", NewOrderPorcelScreen, "newOrders", ["New"]],
    ["OnGoing", "Accepted", "PICK UP", "pickup", OnGoingPorcelScreen, "ongoingOrders", allLists],
    ["OnGoing", "accepted", "DROP", "complete", OnGoingPorcelScreen, "ongoingOrders", allLists],
    ["OnGoing", "", "DROP", "complete", OnGoingPorcelScreen, "ongoingOrders", allLists],
  ])(
    "%s card of status %j: %s sends %s with the position, then reloads",
    async (_tab, status, label, word, Screen, field, reloaded) => {
      const { change, loadedStatuses } = showList(Screen, field, [{ status, orderid: "#512" }]);
      // Showing the page has already recorded its own loads. Their count is the offset from which
      // the reloads caused by the tap are read.
      const shownOnStart = loadedStatuses().length;
      await userEvent.click(screen.getByRole("button", { name: label }));
      // Comparing the whole call list also proves that one tap sends exactly one request. The "#"
      // in the order id must arrive unchanged.
      expect(change.mock.calls).toEqual([["12.5", "77.0", "#512", "7", word]]);
      expect(loadedStatuses().slice(shownOnStart)).toEqual(reloaded);
    },
  );

  it("while one parcel is being accepted, only its Accept shows the ring and every action waits", () => {
    const { statusChange } = showList(NewOrderPorcelScreen, "newOrders", [
      { orderid: "#512" },
      { orderid: "513" },
    ]);
    // Sets the key by hand, so the busy state holds still with no request running; act makes React
    // draw it before the checks.
    act(() => {
      statusChange.busyKey.value = "#512_accept";
    });
    const [busyCard, otherCard] = screen.getAllByTestId("parcel-order-card");
    if (!busyCard || !otherCard) throw new Error("two cards expected");
    // getByRole throws on more than one match, so this also shows that Reject in the same card has
    // no ring.
    expect(within(busyCard).getByRole("button", { name: "Accept" })).toContainElement(
      within(busyCard).getByRole("progressbar"),
    );
    expect(within(otherCard).queryByRole("progressbar")).toBeNull();
    // Covers the buttons of both cards: a change on one order blocks the actions on the other too.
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
      // Replacing the stub after the render is early enough, because the position is asked for
      // only on a tap.
      locate.mockRejectedValue(new Error("Location services are disabled."));
      await userEvent.click(screen.getByRole("button", { name: label }));
      expect(change).not.toHaveBeenCalled();
      // The text is the prefix followed by the error's own message, without the "Error: " that
      // converting the error to a string would add.
      expect(snackBar()).toMatchObject({
        title: "Error",
        message: `${prefix}Location services are disabled.`,
        position,
      });
    },
  );

  it("Reject asks first and sends nothing until the rider answers", async () => {
    const { change } = showList(NewOrderPorcelScreen, "newOrders", [{}]);
    // The click resolves although the question stays unanswered, as the button does not wait for
    // the reject promise. The test never answers it.
    await userEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(change).not.toHaveBeenCalled();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Reject Order");
  });
});

describe("opening a parcel's details", () => {
  // Map inputs expected from all three pages, taken from the fixture details.
  const common = {
    catName: "Parcel",
    orderDate: "2024-03-07 18:05:00.000",
    dropLatLngs: [{ latitude: 12.9352, longitude: 77.6245 }],
    dropAddresses: ["41 Hill View"],
    pickAddress: "9 Canal Lane",
    fromScreen: "parcelScreen",
    parcelWeight: "3 kg",
    parcelDimension: ["30 x 20 x 10 cm", "15 x 15 x 15 cm"],
  };
  // Extra inputs for orders still in progress. Their order id PN-3301 differs from the PK#1042 on
  // the tapped card, while the Completed page is expected to pass PK#1042 on.
  const activeInputs = {
    ...common,
    orderId: "PN-3301",
    pickName: "Ravi Kumar",
    pickMobile: "9000000003",
    catImg: "images/payment/cash.png",
    dropPointName: [""],
  };

  // The status column goes into the details reply, not into the list entry, so the expected button
  // text follows the fetched details: "Accepted" gives PickUp and "On Route" gives Drop. The last
  // column names the callbacks that must be passed.
  it.each<[string, string, ComponentType, ListField, Record<string, unknown>, string[]]>([
    [
      "New",
      "Pending",
      NewOrderPorcelScreen,
      "newOrders",
      { ...activeInputs, buttonText: "Accept" },
      ["rejectbutton"],
    ],
    [
      "OnGoing",
      "Accepted",
      OnGoingPorcelScreen,
      "ongoingOrders",
      { ...activeInputs, buttonText: "PickUp" },
      [],
    ],
    [
      "OnGoing",
      "On Route",
      OnGoingPorcelScreen,
      "ongoingOrders",
      { ...activeInputs, buttonText: "Drop" },
      [],
    ],
    [
      "Completed",
      "Completed",
      CompletedPorcelScreen,
      "completedOrders",
      { ...common, orderId: "PK#1042", pickName: "Pickup", buttonText: "Details" },
      [],
    ],
  ])(
    "the %s page opens the map of an order in status %j with its inputs",
    async (_tab, status, Screen, field, inputs, callbacks) => {
      const { information } = showList(Screen, field, [{}]);
      const fetch = vi.spyOn(information, "porcelInfor").mockImplementation(async () => {
        information.orderDetails = Parcelnfor.fromJson(
          makeParcelInfoReply({ LogisticInfo: makeParcelInfo({ status }) }),
        );
      });
      // The map is pushed on the app-wide navigation; the stub records the call and keeps the map
      // screen from being opened.
      const push = vi.spyOn(appNavigation, "push").mockReturnValue("MapScreen#1");
      // The card header writes "#" in front of the id, so PK#1042 reads #PK#1042.
      await userEvent.click(screen.getByText("#PK#1042"));

      expect(fetch).toHaveBeenCalledWith("PK#1042", "7");
      const props = push.mock.calls[0]?.[0].props as Record<string, unknown>;
      expect(props).toMatchObject({ ...inputs, orderStatus: status });
      expect(props.products).toHaveLength(2);
      // toMatchObject ignores extra keys, so optional inputs are checked for absence here. New
      // must pass all four, OnGoing the three without rejectbutton, and Completed none. Both sides
      // filter the same array, which keeps their order equal.
      const optional = ["rejectbutton", "pickMobile", "catImg", "dropPointName"];
      const given = optional.filter((key) => props[key] !== undefined);
      expect(given).toEqual(optional.filter((key) => callbacks.includes(key) || key in inputs));
      // The dialog closes on a render of its own after the details arrive.
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Please wait" })).toBeNull());
    },
  );

  it.each<[string, ComponentType, ListField, string[]]>([
    ["New", NewOrderPorcelScreen, "newOrders", []],
    [
      "Completed",
      CompletedPorcelScreen,
      "completedOrders",
      ["Could not fetch detailed information"],
    ],
  ])("on the %s page, no details open no map", async (_tab, Screen, field, toasts) => {
    const { information } = showList(Screen, field, [{}]);
    // Resolves without setting orderDetails, which is how a fetch that brought no details looks to
    // the page.
    vi.spyOn(information, "porcelInfor").mockResolvedValue();
    const push = vi.spyOn(appNavigation, "push");
    await userEvent.click(screen.getByText("#PK#1042"));
    expect(push).not.toHaveBeenCalled();
    // Under test the platform is not native, so plain toasts land on the board as styled ones do
    // and both kinds are counted.
    const shown = noticeBoard.notices.filter((notice) => notice.kind === "toast");
    expect(shown.map((notice) => notice.message)).toEqual(toasts);
  });
});

describe("parcel screen", () => {
  it("a tap changes tab and title; a move by a status change keeps the title", async () => {
    // No controller is put here by the test; the parcel screen brings its own, which is looked up
    // in this registry further down.
    const registry = new InstanceRegistry();
    const navigation = new NavigationManager(registry);
    navigation.push({ component: ParcelScreen, props: {}, name: "Parcel" });
    renderHost(navigation);
    // Both helpers read the DOM anew on each call, so the same pair can be compared after every
    // step.
    const title = () => screen.getByRole("heading", { level: 1 }).textContent;
    const selected = () => screen.getByRole("tab", { selected: true }).textContent;
    expect([title(), selected()]).toEqual(["New Order", "New Order"]);

    await userEvent.click(screen.getByRole("tab", { name: "Completed" }));
    expect([title(), selected()]).toEqual(["Completed", "Completed"]);
    expect(screen.getByTestId("parcel-completed-orders")).toBeInTheDocument();

    // Index 1 is the OnGoing tab, counted from 0. This stands for a move made by code and not by a
    // tap, so the title stays "Completed" while the selected tab changes. Without a tab controller
    // the call would do nothing and the next check would fail.
    act(() => registry.find(ParcelController).tabController?.jumpTo(1));
    expect([title(), selected()]).toEqual(["Completed", "OnGoing"]);
    // The tab bar changes at once; the page follows in a task of its own.
    expect(await screen.findByTestId("parcel-ongoing-orders")).toBeInTheDocument();
  });
});
