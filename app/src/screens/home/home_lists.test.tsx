/*
 * Renders the three home order lists against a real HomeController whose fields are filled by
 * hand, and checks what the cards show. Each test goes through showList, which parses raw order
 * records with the model, places them in one list field and mounts the screen as a navigation
 * page. The returned registry lets a test reach the controllers the mounted screen uses, such as
 * the one holding the busy key. The cases cover defaults for absent members, empty lists, buttons
 * during a running change and the action chosen by status.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../../Api_contrller/testing/controller_harness";
import { AcceptController } from "../../Api_contrller/Home_APi/accept_controller";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { ColorNotifier, ColorNotifierContext } from "../../confing/notifire";
import { Newordermodel } from "../../model/home_model/newordermodel";
import { NavigationHost, NavigationManager } from "../../platform/navigation";
import { InstanceRegistry } from "../../platform/registry";
import { makeNewOrderReply, makeOrder } from "../../test/fixtures/home";
import { CompletedScreen } from "./completed_screen";
import { NewOrderScreen } from "./new_order_screen";
import { OnGoingScreen } from "./on_going_screen";

/**
 * These must match the field names the screens read from HomeController. Object.assign in showList
 * does not check them, so a wrong name would compile and simply leave the list unfilled.
 */
type ListField = "newOrders" | "ongoingOrders" | "completedOrders";

// Nothing stored: the controller's own start sends no request.
beforeEach(() => {
  memoryPreferences();
});

// Unmounts the previous screen; otherwise getByTestId and getByText could meet leftovers of an
// earlier test and fail on several matches.
afterEach(cleanup);

/**
 * Takes orders as raw records, not model objects, so the defaults for absent members come from the
 * same fromJson parsing the model provides.
 */
function showList(
  Screen: ComponentType,
  field: ListField,
  orders: readonly Record<string, unknown>[],
) {
  const registry = new InstanceRegistry();
  const navigation = new NavigationManager(registry);
  navigation.push({ component: Screen, props: {}, name: "List" });
  const home = registry.put(HomeController, () => new HomeController());
  // Filled before rendering, so the first render already sees the list, and with the loading flags
  // off. The computed key fills one list only.
  Object.assign(home, {
    isNewLoading: false,
    isOngoingLoading: false,
    isCompletedLoading: false,
    currency: "€",
    [field]: Newordermodel.fromJson(makeNewOrderReply({ order_data: orders })),
  });
  render(
    <ColorNotifierContext.Provider value={new ColorNotifier()}>
      <NavigationHost manager={navigation} />
    </ColorNotifierContext.Provider>,
  );
  return { registry, home };
}

/**
 * The date stays so that the Completed card has a date line to check. With parceldata absent, the
 * model still has to supply an array, because firstDropAddress indexes it without a check.
 */
const bare = makeOrder({
  cat_name: undefined,
  orderid: undefined,
  p_total: undefined,
  pick_address: undefined,
  parceldata: undefined,
  cat_img: undefined,
  date_time: "2024-05-01 14:30:00",
});

describe("home order cards", () => {
  // Texts are matched whole: "#" passes only if no id follows it, and the stored 14:30:00 must
  // appear as 14:30:00.000.
  it.each<[string, ComponentType, ListField, string[]]>([
    [
      "New",
      NewOrderScreen,
      "newOrders",
      ["Order", "#", "€0", "Pickup address", "Drop location", "Accept", "Reject"],
    ],
    [
      "OnGoing",
      OnGoingScreen,
      "ongoingOrders",
      ["Order", "#", "Pending", "Pickup address", "Drop location", "DROP"],
    ],
    [
      "Completed",
      CompletedScreen,
      "completedOrders",
      [
        "Order",
        "#",
        "€0",
        "Completed",
        "Pickup address",
        "Drop location",
        "2024-05-01 14:30:00.000",
      ],
    ],
  ])(
    "the %s card of an order without its optional members shows the defaults",
    (_tab, Screen, field, texts) => {
      showList(Screen, field, [bare]);
      const card = screen.getByTestId("home-order-card");
      for (const text of texts)
        expect(within(card).getByText(text, { exact: true })).toBeInTheDocument();
    },
  );

  it.each<[string, ListField, string]>([
    ["New", "newOrders", "No new orders available"],
    ["OnGoing", "ongoingOrders", "No ongoing orders"],
    ["Completed", "completedOrders", "No completed orders found"],
  ])("the %s tab of an empty list says so", (_tab, field, message) => {
    // The screen is picked by the same field that gets the empty list, so a row cannot pair a
    // screen with another tab's data.
    const Screen = {
      newOrders: NewOrderScreen,
      ongoingOrders: OnGoingScreen,
      completedOrders: CompletedScreen,
    }[field];
    showList(Screen, field, []);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("while one order is being accepted, only its Accept shows the ring and every action waits", () => {
    const { registry } = showList(NewOrderScreen, "newOrders", [
      makeOrder(),
      makeOrder({ orderid: "#A-17#89" }),
    ]);
    // The busy key is the whole order id, an underscore and the status. The two ids differ only in
    // their last character, so comparing anything less than the whole id could put the ring on
    // both cards. act applies the resulting render before the checks.
    act(() => {
      registry.find(AcceptController).busyKey.value = "#A-17#88_accept";
    });

    const [busyCard, otherCard] = screen.getAllByTestId("home-order-card");
    expect(
      within(busyCard as HTMLElement).getByRole("button", { name: "Accept" }),
    ).toContainElement(within(busyCard as HTMLElement).getByRole("progressbar"));
    expect(within(otherCard as HTMLElement).queryByRole("progressbar")).toBeNull();
    for (const button of screen.getAllByRole("button", { name: /^(Accept|Reject)$/ }))
      expect(button).toBeDisabled();
  });

  it("an ongoing order is picked up only when its status is exactly Accepted", async () => {
    showList(OnGoingScreen, "ongoingOrders", [
      makeOrder({ order_status: "Accepted" }),
      makeOrder({ order_status: "accepted" }),
      makeOrder({ order_status: undefined }),
    ]);
    // Cards are added a few a frame.
    await waitFor(() => expect(screen.getAllByTestId("home-order-card")).toHaveLength(3));
    // getByRole fails on zero or several matches, so this also proves that each card has exactly
    // one of the two buttons.
    const labels = screen
      .getAllByTestId("home-order-card")
      .map((card) => within(card).getByRole("button", { name: /^(PICK UP|DROP)$/ }).textContent);
    // Same order as the input: the lower-case and the absent status both fall to DROP.
    expect(labels).toEqual(["PICK UP", "DROP", "DROP"]);
  });
});
