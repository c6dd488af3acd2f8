/*
 * Renders the logistics pages inside a real navigation host and checks what they request, show and
 * open. For the list pages, showList builds a fresh registry with real controllers, replaces their
 * network and position methods with spies, and only then renders, so the loads a page starts on
 * being shown are recorded too. The tests then tap as a user would and compare the recorded calls,
 * the toast or the route pushed for the map. The last group renders the whole logistics screen,
 * which registers its own list controller.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../Api_contrller/testing/controller_harness";
import { LogiDetailsControler } from "../../Api_contrller/logisitcs_Api/logi_details_controler";
import { LogisitcsChangeController } from "../../Api_contrller/logisitcs_Api/logisitcs_change_controller";
import { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { ColorNotifier, ColorNotifierContext } from "../../confing/notifire";
import { LogiDetailsModel } from "../../model/logisitcs_model/logi_details_model";
import { LogisitcsModel } from "../../model/logisitcs_model/logisitcs_model";
import { NavigationHost, NavigationManager, navigation } from "../../platform/navigation";
import { InstanceRegistry } from "../../platform/registry";
import type { DevicePosition } from "../../platform/location_types";
import { noticeBoard } from "../../platform/toast";
import type { Overrides } from "../../test/fixtures/json";
import {
  makeLogisticsDetailsReply,
  makeLogisticsEntry,
  makeLogisticsInfo,
  makeLogisticsListReply,
} from "../../test/fixtures/logistics";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";
import { CompletedLogisticsScreen } from "./completed_logistics_screen";
import { LogisticsScreen } from "./logistics_screen";
import { NewOrderLogisticsScreen } from "./new_order_logistics_screen";
import { OnGoingLogisticsScreen } from "./on_going_logistics_screen";

/**
 * The controller fields that hold the three lists. showList uses the name as a computed key, so a
 * wrong name must fail to compile rather than fill a field no page reads.
 */
type ListField = "newOrders" | "ongoingOrders" | "completedOrders";

/**
 * Three different values make a swapped argument visible: a list request is expected as zone "3",
 * rider "7", the status, then vehicle "2".
 */
const rider = { id: "7", dzone: "3", vehiid: "2" };
/**
 * One fractional and one whole coordinate pin the text form of a position: 12.5 is sent as "12.5"
 * and 77 as "77.0".
 */
const here: DevicePosition = { latitude: 12.5, longitude: 77, timestamp: 0 };

// Nothing stored: the list controller's own start sends no request.
beforeEach(() => {
  memoryPreferences();
});

afterEach(() => {
  // Unmounting comes before the spies are removed, so effects that clean up still meet the spies
  // and not the real methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The pages read their colours from this context, and the host renders whatever the given manager
 * has on its stack.
 */
function renderHost(manager: NavigationManager) {
  render(
    <ColorNotifierContext.Provider value={new ColorNotifier()}>
      <NavigationHost manager={manager} />
    </ColorNotifierContext.Provider>,
  );
}

/** One list page over a signed-in controller whose requests are recorded, not sent. */
function showList(
  Screen: ComponentType,
  field: ListField,
  entries: readonly Overrides[],
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  // A registry of its own for each call keeps controllers and recorded calls of one page apart
  // from those of another in the same test.
  const registry = new InstanceRegistry();
  const manager = new NavigationManager(registry);
  manager.push({ component: Screen, props: {}, name: "List" });
  const logistics = registry.put(LogisitcsController, () => new LogisitcsController());
  // Writing the fields directly gives the page a list without a request. Only the named list is
  // filled, and a null userData stands for nobody signed in.
  Object.assign(logistics, {
    userData: signedIn ? rider : null,
    currency: "₹",
    [field]: LogisitcsModel.fromJson(
      makeLogisticsListReply({ LogisticHistory: entries.map((each) => makeLogisticsEntry(each)) }),
    ),
  });
  // This must be in place before renderHost, because the page calls logisitcsApi as soon as it is
  // shown.
  const loads = vi.spyOn(logistics, "logisitcsApi").mockResolvedValue();
  const statusChange = registry.put(
    LogisitcsChangeController,
    () => new LogisitcsChangeController(logistics),
  );
  // Only the request itself is replaced. The code around it stays real, so the position lookup,
  // the busy key and the reload after a change are exercised.
  const change = vi.spyOn(statusChange, "changeApi").mockResolvedValue();
  const tracking = registry.put(LivetrckingController, () => new LivetrckingController());
  const position = vi.spyOn(tracking, "getCurrentLocation").mockResolvedValue(here);
  const information = registry.put(LogiDetailsControler, () => new LogiDetailsControler());
  renderHost(manager);
  // The status is the third argument of logisitcsApi. Being a function, this reads the calls made
  // up to the moment it is called.
  const loadedStatuses = () => loads.mock.calls.map(([, , status]) => status);
  return { statusChange, change, position, loads, loadedStatuses, information };
}

/**
 * Gives the message of the first toast on the shared notice board, or undefined when there is
 * none.
 */
function toastText() {
  const toast = noticeBoard.notices.find((notice) => notice.kind === "toast");
  return toast?.message;
}

describe("logistics list pages", () => {
  it.each<[string, ComponentType, ListField, string[]]>([
    ["New", NewOrderLogisticsScreen, "newOrders", ["New", "Ongoing"]],
    ["OnGoing", OnGoingLogisticsScreen, "ongoingOrders", ["New", "Ongoing", "Completed"]],
    ["Completed", CompletedLogisticsScreen, "completedOrders", ["Completed"]],
  ])("the %s page reloads its lists when shown, and nothing without a rider", (...row) => {
    const [, Screen, field, statuses] = row;
    const { loads, loadedStatuses } = showList(Screen, field, [{}]);
    expect(loadedStatuses()).toEqual(statuses);
    // The status is compared with itself here because the line above has already checked it; this
    // line is about the zone, rider and vehicle around it.
    for (const call of loads.mock.calls) expect(call).toEqual(["3", "7", call[2], "2"]);

    // The first page has to leave the document before the second is rendered, as both would
    // otherwise be mounted together.
    cleanup();
    const signedOut = showList(Screen, field, [{}], { signedIn: false });
    expect(signedOut.loadedStatuses()).toEqual([]);
  });

  it.each<[string, ComponentType, ListField, string]>([
    ["New", NewOrderLogisticsScreen, "newOrders", "No new logistics orders"],
    ["OnGoing", OnGoingLogisticsScreen, "ongoingOrders", "No ongoing logistics orders"],
    ["Completed", CompletedLogisticsScreen, "completedOrders", "No completed logistics orders"],
  ])(
    "the %s page of an empty list says so and can still be pulled",
    async (_tab, Screen, field, text) => {
      showList(Screen, field, []);
      expect(screen.getByText(text)).toBeInTheDocument();
      // The refresher joins a frame after the list.
      await waitFor(() => expect(document.querySelector("ion-refresher")).not.toBeNull());
    },
  );

  const allLists = ["New", "Ongoing", "Completed"];
  // The status comparison is case sensitive: "Accepted" offers PICK UP, while "accepted" and an
  // empty status offer DROP. Each row also names the word sent to the backend, which differs from
  // the label.
  it.each<[string, string, string, string, ComponentType, ListField, string[]]>([
    [
      "New",
      "Pending",
      "Accept",
      "accept",
      NewOrderLogisticsScreen,
      "newOrders",
      ["New", "Ongoing"],
    ],
    ["OnGoing", "Accepted", "PICK UP", "pickup", OnGoingLogisticsScreen, "ongoingOrders", allLists],
    ["OnGoing", "accepted", "DROP", "complete", OnGoingLogisticsScreen, "ongoingOrders", allLists],
    ["OnGoing", "", "DROP", "complete", OnGoingLogisticsScreen, "ongoingOrders", allLists],
  ])(
    "%s card of status %j: %s sends %s with the position, then reloads",
    async (_tab, status, label, word, Screen, field, reloaded) => {
      const { change, loadedStatuses } = showList(Screen, field, [
        { status, package_number: "#88" },
      ]);
      // Showing the page has already recorded loads, so they are counted and cut off below. For
      // New that is 2 before the tap and 4 after it, and slice(2) leaves the reload's "New" and
      // "Ongoing".
      const shownOnStart = loadedStatuses().length;
      await userEvent.click(screen.getByRole("button", { name: label }));
      // The package number goes out exactly as stored, with its "#".
      expect(change.mock.calls).toEqual([["12.5", "77.0", "#88", "7", word]]);
      expect(loadedStatuses().slice(shownOnStart)).toEqual(reloaded);
    },
  );

  // The second column serves the test's title and the last check: "0" is the status a confirmed
  // rejection sends, and "nothing" means no call at all.
  it.each<[string, string]>([
    ["Reject", "0"],
    ["Cancel", "nothing"],
  ])("Reject asks first; answering %s sends %s", async (answer, sent) => {
    const { change } = showList(NewOrderLogisticsScreen, "newOrders", [{ package_number: "#88" }]);
    await userEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(change).not.toHaveBeenCalled();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Are you sure you want to reject this order?");
    // The card behind has a Reject button as well, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(change.mock.calls).toEqual(sent === "0" ? [["12.5", "77.0", "#88", "7", "0"]] : []);
  });

  it("while one order is being rejected, only its Reject shows the ring and every action waits", () => {
    const { statusChange } = showList(NewOrderLogisticsScreen, "newOrders", [
      { package_number: "#88" },
      { package_number: "89" },
    ]);
    act(() => {
      // The key is the order reference, an underscore and the status, here "0" for a rejection.
      // Setting it by hand holds the busy state still, and act lets React render before the
      // buttons are read.
      statusChange.busyKey.value = "#88_0";
    });
    const [busyCard, otherCard] = screen.getAllByTestId("logistics-order-card");
    // Destructured array items may be undefined to the type checker; this narrows them and fails
    // clearly if a card is missing.
    if (!busyCard || !otherCard) throw new Error("two cards expected");
    expect(within(busyCard).getByRole("button", { name: "Reject" })).toContainElement(
      within(busyCard).getByRole("progressbar"),
    );
    expect(within(otherCard).queryByRole("progressbar")).toBeNull();
    for (const button of screen.getAllByRole("button", { name: /^(Accept|Reject)$/ }))
      expect(button).toBeDisabled();
  });

  it.each<[string, ComponentType, ListField, string, string]>([
    ["New", NewOrderLogisticsScreen, "newOrders", "Accept", "Could not get location: "],
    ["OnGoing", OnGoingLogisticsScreen, "ongoingOrders", "DROP", "Action failed: "],
  ])(
    "without a position the %s card sends nothing and toasts why",
    async (_tab, Screen, field, label, prefix) => {
      const { change, position } = showList(Screen, field, [{}]);
      // Replacing the answer after rendering is early enough, because the position is asked for
      // only on the tap.
      position.mockRejectedValue(new Error("Location services are disabled."));
      await userEvent.click(screen.getByRole("button", { name: label }));
      expect(change).not.toHaveBeenCalled();
      // The toast is the page's prefix followed by the error's message alone, without the word
      // "Error".
      expect(toastText()).toBe(`${prefix}Location services are disabled.`);
    },
  );
});

describe("opening a logistics order on the map", () => {
  // With these two fields missing, the map inputs fall back to the name "Pickup" and to longitude
  // 0, while the fixture's latitude 12.9352 stays.
  const bareDetails = { pick_name: undefined, drop_long: undefined, status: "Accepted" };

  // The map's button follows the status in the fetched details: "Accepted" gives PickUp and
  // "accepted" gives Drop. The Completed row expects "Pickup" although the details name "Moving
  // Co", since that opener overrides the name after spreading the shared inputs.
  it.each<[string, ComponentType, ListField, Overrides, Partial<MapScreenProps>]>([
    [
      "New",
      NewOrderLogisticsScreen,
      "newOrders",
      bareDetails,
      {
        buttonText: "Accept",
        pickName: "Pickup",
        dropLatLngs: [{ latitude: 12.9352, longitude: 0 }],
      },
    ],
    ["OnGoing", OnGoingLogisticsScreen, "ongoingOrders", bareDetails, { buttonText: "PickUp" }],
    [
      "OnGoing",
      OnGoingLogisticsScreen,
      "ongoingOrders",
      { status: "accepted" },
      { buttonText: "Drop" },
    ],
    [
      "Completed",
      CompletedLogisticsScreen,
      "completedOrders",
      { pick_name: "Moving Co" },
      { buttonText: "Details", pickName: "Pickup", orderDate: "2024-03-05 14:30:00.000" },
    ],
  ])("the %s card opens the map with the details' inputs", async (...row) => {
    const [, Screen, field, details, expected] = row;
    const { information } = showList(Screen, field, [{ package_number: "LG#2208" }]);
    const fetch = vi.spyOn(information, "detailsApi").mockImplementation(async () => {
      information.orderDetails = LogiDetailsModel.fromJson(
        makeLogisticsDetailsReply({ LogisticInfo: makeLogisticsInfo(details) }),
      );
    });
    // The map is opened through the shared navigation object, not the manager rendered here, so
    // the route is recorded and no map is drawn.
    const push = vi.spyOn(navigation, "push").mockReturnValue("MapScreen#1");

    // The card puts a "#" before the package number "LG#2208". The request checked below carries
    // the number without that extra sign.
    await userEvent.click(screen.getByText("#LG#2208"));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(fetch.mock.calls).toEqual([["LG#2208", "7"]]);
    const route = push.mock.calls[0]?.[0];
    expect(route?.name).toBe("MapScreen");
    expect(route?.props).toMatchObject({
      catName: "Logistics",
      orderId: "LG#2208",
      fromScreen: "Logisticscreen",
      ...expected,
    });
    // The dialog closes on a render of its own after the details arrive.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Please wait" })).toBeNull());
  });

  it("details that do not arrive open nothing and say so", async () => {
    const { information } = showList(NewOrderLogisticsScreen, "newOrders", [{}]);
    // Resolves without filling orderDetails, which is how a fetch that brought nothing looks to
    // the page.
    vi.spyOn(information, "detailsApi").mockResolvedValue();
    const push = vi.spyOn(navigation, "push");
    await userEvent.click(screen.getByText("#LG#2208"));
    await waitFor(() => expect(toastText()).toBe("Could not fetch detailed information"));
    // Checked after the toast has appeared, when the attempt to open is over; an earlier check
    // could pass too soon.
    expect(push).not.toHaveBeenCalled();
  });
});

describe("logistics screen", () => {
  it("a tap changes tab and title; a move by a status change keeps the title", async () => {
    const registry = new InstanceRegistry();
    const manager = new NavigationManager(registry);
    manager.push({ component: LogisticsScreen, props: {}, name: "Logistics" });
    renderHost(manager);
    // Title and selected tab are looked up afresh on each call, so every expectation sees the
    // current render.
    const title = () => screen.getByRole("heading", { level: 1 }).textContent;
    const selected = () => screen.getByRole("tab", { selected: true }).textContent;
    expect([title(), selected()]).toEqual(["New Order", "New Order"]);

    await userEvent.click(screen.getByRole("tab", { name: "Completed" }));
    expect([title(), selected()]).toEqual(["Completed", "Completed"]);
    expect(screen.getByTestId("completed-logistics-orders")).toBeInTheDocument();

    // Tabs count from 0, so 1 is OnGoing. The screen hands its tab controller to the list
    // controller when it renders; were it absent, the optional call would do nothing and the next
    // check would fail.
    act(() => registry.find(LogisitcsController).tabController1?.jumpTo(1));
    // The two values now differ on purpose: only a tap sets the title, while a move from code
    // changes the selected tab alone.
    expect([title(), selected()]).toEqual(["Completed", "OnGoing"]);
    // The tab bar changes at once; the page follows in a task of its own.
    expect(await screen.findByTestId("ongoing-logistics-orders")).toBeInTheDocument();
  });
});
