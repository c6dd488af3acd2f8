/*
 * Renders the profile pages with testing-library against an in-memory session store and checks
 * what a rider would see. Most tests go the same way: `storeRider` fills the store, `show` puts
 * one screen on the real navigation stack, and the assertions wait until the asynchronous store
 * read has reached the page. Payout calls are replaced by spies on the controller prototypes, so
 * those tests state exactly which arguments the screens pass. The navigation stack and the
 * controller registry are shared between tests, which is why every test ends with a cleanup.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Payoutrequest } from "../../Api_contrller/payout_request";
import { PayouthistoryController } from "../../Api_contrller/payouthistory_controller";
import { memoryPreferences } from "../../Api_contrller/testing/controller_harness";
import { ColorNotifier, ColorNotifierContext } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { PayoutListModel } from "../../model/payoutlistmodel";
import { NavigationHost, navigation } from "../../platform/navigation";
import { registry } from "../../platform/registry";
import { makeDboydata } from "../../test/fixtures/login";
import { makePayoutEntry, makePayoutListReply } from "../../test/fixtures/payout";
import { Payout_History } from "./payout_history";
import { Payout_Request } from "./payout_request";
import { MyAccount } from "./my_account";
import { Privacy } from "./privacy/privacy";
import { ProfileScreen } from "./profile_screen";

// The order matters: the tree is unmounted first, so no mounted screen is left holding a
// controller when the registry disposes of it. Restoring the mocks puts the real prototype methods
// back for the next test.
afterEach(() => {
  cleanup();
  registry.disposeAll();
  vi.restoreAllMocks();
});

const riderOne = makeDboydata({ title: "Rider One", mobile: "9876543210", wallet: "250" });

/**
 * Rider and currency are stored as JSON text. Passing null leaves the `userLogin` key out
 * altogether, whereas leaving the argument out stores `riderOne`. The returned store is live, so a
 * test can read what a screen wrote to it later.
 */
function storeRider(userData: Record<string, unknown> | null = riderOne, currency = "₹") {
  return memoryPreferences({
    isLoginUser: true,
    ...(userData ? { userLogin: JSON.stringify(userData) } : {}),
    currency: JSON.stringify(currency),
  });
}

/**
 * The stack is set before rendering, so the host's first render already shows the wanted screen,
 * and pages left by an earlier test are dropped.
 */
function show(Screen: ComponentType, name: string) {
  navigation.replaceAll({ component: Screen, props: {}, name });
  render(
    <ColorNotifierContext.Provider value={new ColorNotifier()}>
      <NavigationHost />
    </ColorNotifierContext.Provider>,
  );
}

describe("ProfileScreen", () => {
  it("shows the stored rider, the fixed figures and the wallet", async () => {
    storeRider();
    show(ProfileScreen, "ProfileScreen");
    // Both checks must run before anything is awaited: they capture the first render, when the
    // store has not been read and the wallet falls back to $0.
    expect(screen.getByTestId("profile-name")).toHaveTextContent("Loading...");
    expect(screen.getByTestId("profile-figure-Wallet")).toHaveTextContent("$0");

    await waitFor(() => expect(screen.getByTestId("profile-name")).toHaveTextContent("Rider One"));
    expect(screen.getByTestId("profile-phone")).toHaveTextContent("9876543210");
    expect(screen.getByTestId("profile-figure-Wallet")).toHaveTextContent("₹250");
    expect(screen.getByTestId("profile-figure-Orders")).toHaveTextContent("128");
    expect(screen.getByTestId("profile-figure-Rating")).toHaveTextContent("4.8");
  });

  // Columns: the button pressed in the dialog, the page on top afterwards, and the stored login
  // flag, which is read back as text.
  it.each<[string, string, string]>([
    ["Cancel", "ProfileScreen", "true"],
    ["Logout", "Login", "false"],
  ])("%s in the logout dialog leads to %s", async (answer, page, isLoginUser) => {
    const stored = storeRider();
    // A copy, because sign-out changes the store in place; comparing `stored` with itself would
    // prove nothing.
    const before = new Map(stored);
    show(ProfileScreen, "ProfileScreen");
    // A pattern is needed because the row's accessible name also contains its subtitle.
    await userEvent.click(screen.getByRole("button", { name: /Logout/ }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Are you sure you want to log out of your account?");
    // The search is limited to the dialog, since the row on the page mentions Logout too.
    await userEvent.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());

    await waitFor(() => expect(navigation.top?.name).toBe(page));
    // Length 1 matters most in the logout case: had Login been pushed on top of the profile, the
    // stack would hold two pages.
    expect(navigation.stack).toHaveLength(1);
    expect(stored.get("isLoginUser")).toBe(isLoginUser);
    // Signing out changes the login flag only; the rider record and the currency stay stored.
    expect(stored.get("userLogin")).toBe(before.get("userLogin"));
    expect(stored.get("currency")).toBe(before.get("currency"));
  });
});

describe("Payout_Request", () => {
  // Columns: case name, typed text, expected error or null, and the expected calls as amount,
  // rider id and method. Only the empty amount is stopped on the page. Every other text is passed
  // on exactly as typed, so " 75 " keeps its blanks.
  it.each<[string, string, string | null, unknown[][]]>([
    ["an empty amount", "", "Please enter an amount", []],
    ["75 by Wire Transfer", "75", null, [["75", "7", "Wire Transfer"]]],
    // The backend decides about everything else, and says why.
    ["blanks only", "   ", null, [["   ", "7", "Wire Transfer"]]],
    ["blanks around", " 75 ", null, [[" 75 ", "7", "Wire Transfer"]]],
    ["letters", "abc", null, [["abc", "7", "Wire Transfer"]]],
    ["a negative amount", "-5", null, [["-5", "7", "Wire Transfer"]]],
    ["three decimals", "12.345", null, [["12.345", "7", "Wire Transfer"]]],
    ["zero", "0", null, [["0", "7", "Wire Transfer"]]],
  ])("with %s", async (_case, typed, message, calls) => {
    storeRider();
    // Spying on the prototype catches the call whichever instance the screen uses, and it has to
    // be in place before the screen is shown.
    const send = vi.spyOn(Payoutrequest.prototype, "payoutRequest").mockResolvedValue();
    show(Payout_Request, "Payout_Request");
    // The balance shows that the session has been read, so the click cannot come before the rider
    // is known.
    await waitFor(() => expect(screen.getByTestId("payout-balance")).toHaveTextContent("₹250"));

    await userEvent.selectOptions(screen.getByLabelText("Payout Method"), "Wire Transfer");
    if (typed) await userEvent.type(screen.getByLabelText("Amount to Withdraw"), typed);
    await userEvent.click(screen.getByRole("button", { name: "REQUEST PAYOUT" }));

    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText("Please enter an amount")).toBeNull();
    expect(send.mock.calls).toEqual(calls);
    // The typed text is still in the field afterwards, whether the request was refused or sent.
    expect(screen.getByLabelText("Amount to Withdraw")).toHaveValue(typed);
  });

  // The wallet here is the text "null", not a missing value, and it still has to show as 0.
  it("without a stored currency starts the balance with $; while sending the button waits", async () => {
    memoryPreferences({ userLogin: JSON.stringify(makeDboydata({ wallet: "null" })) });
    show(Payout_Request, "Payout_Request");
    await waitFor(() => expect(screen.getByTestId("payout-balance")).toHaveTextContent("$0"));

    // Fetches the controller instance the screen is listening to. Its state is set by hand, and
    // `act` lets React finish the resulting render before the assertions.
    const controller = registry.find(Payoutrequest);
    act(() => {
      controller.isLoading = true;
      controller.notifyListeners();
    });
    const button = screen.getByRole("button", { name: "REQUEST PAYOUT" });
    expect(button).toBeDisabled();
    expect(within(button).getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("Payout_History", () => {
  // Stands in for loading. The replacement is a `function`, not an arrow, because it needs `this`
  // to be the controller it fills. As a real load would, it sets the list and `hasLoaded` before
  // notifying, so listeners see both at once.
  function showHistory(entries: Record<string, unknown>[] | null) {
    storeRider();
    const load = vi
      .spyOn(PayouthistoryController.prototype, "getpayoutHistory")
      .mockImplementation(async function (this: PayouthistoryController) {
        this.payoutList =
          entries === null
            ? null
            : PayoutListModel.fromJson(makePayoutListReply({ PayoutListData: entries }));
        this.hasLoaded = true;
        this.notifyListeners();
      });
    show(Payout_History, "Payout_History");
    return load;
  }

  it("shows each entry's badge in its colour and the method's icon", async () => {
    const load = showHistory([
      makePayoutEntry({ request_id: "R1", status: "PAID", type: "Bank Transfer", amt: "150" }),
      makePayoutEntry({ request_id: "R2", status: "Completed", type: "PayPal" }),
      makePayoutEntry({ request_id: "R3", status: "on hold", type: "Wire Transfer" }),
      makePayoutEntry({ request_id: "R4", status: "Pending" }),
      makePayoutEntry({ request_id: "R5", status: "cancelled" }),
    ]);
    // Cards are added a few a frame.
    await waitFor(() => expect(screen.getAllByTestId("payout-card")).toHaveLength(5));
    const cards = screen.getAllByTestId("payout-card");
    // One call with the rider's id: the history is loaded once, not on each render.
    expect(load.mock.calls).toEqual([["7"]]);

    // Reduces each card to request id, badge text, badge colour and icon, so one comparison covers
    // all five and their order.
    const shown = cards.map((card) => {
      const badge = card.querySelector(".payout-badge");
      return [
        within(card).getByText(/^Req ID: #/).textContent,
        badge?.textContent,
        (badge as HTMLElement | null)?.style.color,
        card.querySelector("[data-icon]")?.getAttribute("data-icon"),
      ];
    });
    // The DOM reports inline colours in rgb form while the palette holds hex. The slices at 1, 3
    // and 5 skip the # and take two digits each: "#1a2b3c" becomes "rgb(26, 43, 60)".
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
    // Badge text is upper-cased whatever the stored case, and PAID and Completed share the success
    // colour. R4 and R5 set no type, so their icon follows the fixture's default.
    expect(shown).toEqual([
      ["Req ID: #R1", "PAID", rgb(palette.success), "bank"],
      ["Req ID: #R2", "COMPLETED", rgb(palette.success), "card"],
      ["Req ID: #R3", "ON HOLD", rgb(palette.muted), "card"],
      ["Req ID: #R4", "PENDING", rgb(palette.accent), "bank"],
      ["Req ID: #R5", "CANCELLED", rgb(palette.danger), "bank"],
    ]);
    expect(cards[0]).toHaveTextContent("₹150");
  });

  it("shows the empty state for an empty list and progress while it loads", async () => {
    showHistory([]);
    expect(await screen.findByText("No payout history found")).toBeInTheDocument();

    const controller = registry.find(PayouthistoryController);
    act(() => {
      controller.isLoading = true;
      controller.notifyListeners();
    });
    // The list is still empty at this point, so this shows that loading takes precedence over the
    // empty message.
    expect(screen.queryByText("No payout history found")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("MyAccount", () => {
  it("shows the record's members read-only, an empty row for a missing one, no password", async () => {
    // JSON has no undefined, so `email` drops out of the stored record and the row has to cope
    // with a missing member.
    storeRider(makeDboydata({ email: undefined, password: "rider-secret" }));
    const closed = vi.fn();
    render(
      <ColorNotifierContext.Provider value={new ColorNotifier()}>
        <MyAccount onClose={closed} />
      </ColorNotifierContext.Provider>,
    );
    await waitFor(() => expect(screen.getByLabelText("Full Name")).toHaveValue("Arjun Mehta"));
    // Rows come back in page order, so the comparison also fixes the order of the fields.
    const rows = screen
      .getAllByRole("textbox")
      .map((box) => [
        box.getAttribute("id"),
        (box as HTMLInputElement).value,
        (box as HTMLInputElement).readOnly,
      ]);
    expect(rows).toEqual([
      ["account-full-name", "Arjun Mehta", true],
      ["account-email-address", "", true],
      ["account-mobile-number", "9876543210", true],
      ["account-bank-name", "City Bank", true],
      ["account-ifsc-code", "CITY0001234", true],
      ["account-account-number", "001122334455", true],
      ["account-holder-name", "Arjun Mehta", true],
    ]);
    // Needed besides the row list, because a password input has no textbox role and would not
    // appear there.
    expect(screen.queryByDisplayValue("rider-secret")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "CLOSE" }));
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe("Privacy", () => {
  it("lists its three pages in order and each opens on top of the hub", async () => {
    show(Privacy, "Privacy");
    const titles = ["Privacy Policy", "Terms & Conditions", "Contact Us"];
    // The filter drops buttons without text, such as those showing only an icon, leaving the hub's
    // entries.
    expect(
      screen
        .getAllByRole("button")
        .map((button) => button.textContent)
        .filter(Boolean),
    ).toEqual(titles);
    const opened: string[] = [];
    for (const title of titles) {
      await userEvent.click(screen.getByRole("button", { name: title }));
      opened.push(navigation.stack.map((page) => page.name).join(" > "));
      // Returns to the hub so the next title can be clicked. `void` makes the callback return
      // undefined, which keeps `act` synchronous.
      act(() => void navigation.pop());
    }
    expect(opened).toEqual([
      "Privacy > Policy",
      "Privacy > TermsConditions",
      "Privacy > ContactUs",
    ]);
  });
});
