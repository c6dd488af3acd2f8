import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "./Api_contrller/testing/controller_harness";
import { BottomBar } from "./Bottom";
import { ColorNotifier, ColorNotifierContext } from "./confing/notifire";
import { setSecureStore } from "./platform/secure_store";
import { ApiService } from "./services/api_service";
import { resetSessionTokenForTests } from "./services/session_token";
import { shellLists, shellRenders } from "./test/fake_shell_screens";

vi.mock("./screens/home/home_screen", () => import("./test/fake_shell_screens"));
vi.mock("./screens/logistics/logistics_screen", () => import("./test/fake_shell_screens"));
vi.mock("./screens/Parcel/parcel_screen", () => import("./test/fake_shell_screens"));
vi.mock("./screens/profile/profile_screen", () => import("./test/fake_shell_screens"));

beforeEach(() => {
  resetSessionTokenForTests();
  setSecureStore({
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  });
  memoryPreferences();
  ApiService.installForTests({
    transport: { send: async () => ({ status: 500, data: null }) },
    sleep: async () => {},
  });
  shellRenders.clear();
});
afterEach(() => {
  cleanup();
  setSecureStore(null);
});

const frame = () => act(() => new Promise((done) => requestAnimationFrame(done)));
const shellTab = (name: string) => screen.getByRole("tab", { name });
const cardsOf = (name: string) => screen.queryAllByRole("button", { name: new RegExp(name) });
const shellPages = () => document.querySelectorAll(".bottom-bar-shell__page");
const leftPage = () => document.querySelector(".bottom-bar-shell__page[inert]");

async function openShell() {
  render(
    <ColorNotifierContext.Provider value={new ColorNotifier()}>
      <BottomBar />
    </ColorNotifierContext.Provider>,
  );
  await screen.findByTestId("home-screen");
}

// The range is built a few cards a frame.
async function builtRange(name: string) {
  await waitFor(() => expect(cardsOf(name).length).toBeGreaterThan(4));
  for (let n = 0; n < 4; n++) await frame();
  return cardsOf(name).length;
}

describe("BottomBar, leaving a screen", () => {
  it.each([
    ["Logistics", "logistics-screen", "logistics new"],
    ["Parcel", "parcel-screen", "parcel new"],
    ["Profile", "profile-screen", "My Account"],
  ])(
    "a tap on %s shows the bar at once and the screen a task later; Home stops, stays out of reach and leaves a few cards a frame",
    async (tab, testId, shownControl) => {
      await openShell();
      const built = await builtRange("home new");
      act(() => void fireEvent.click(shellTab(tab)));
      // The tap's task changes the bar only.
      expect(shellTab(tab)).toHaveAttribute("aria-selected", "true");
      expect(shellTab("Home")).toHaveAttribute("aria-selected", "false");
      expect(screen.getByTestId("home-screen")).toBeInTheDocument();
      expect(screen.queryByTestId(testId)).toBeNull();
      // Frame by frame from the tap, so no step of the left cards is missed. The left screen is
      // held from the tap on: on a busy machine its cards may all be gone by the frame the new
      // screen's first control shows.
      let remaining = built;
      let left = leftPage();
      const cardsLeft = () =>
        left?.isConnected ? left.querySelectorAll(".order-list button").length : 0;
      for (let n = 0; n < 20 && cardsOf(shownControl).length === 0; n++) {
        await frame();
        left ??= leftPage();
        if (left === null) continue;
        expect(remaining - cardsLeft()).toBeLessThanOrEqual(4);
        remaining = cardsLeft();
      }
      expect(screen.getByTestId(testId)).toBeInTheDocument();
      expect(cardsOf(shownControl).length).toBeGreaterThan(0);
      // Home's cards are still in the page, out of sight and out of reach: no role, no test id.
      expect(left).not.toBeNull();
      expect(left).toHaveAttribute("aria-hidden", "true");
      expect(left).toHaveStyle({ position: "absolute", height: "0px" });
      expect(left?.querySelector("[data-testid]")).toBeNull();
      expect(screen.queryByTestId("home-screen")).toBeNull();
      expect(cardsOf("home new")).toHaveLength(0);
      expect(screen.queryAllByRole("tab", { name: "OnGoing" }).length).toBeLessThanOrEqual(1);
      // Its notifiers no longer render it; the shown screen still follows them.
      const before = new Map(shellRenders);
      act(() => shellLists.notifyListeners());
      expect(shellRenders.get("home")).toBe(before.get("home"));
      expect(shellRenders.get("home new")).toBe(before.get("home new"));
      const shownName = tab === "Profile" ? "profile" : `${tab.toLowerCase()} new`;
      expect(shellRenders.get(shownName)).toBeGreaterThan(before.get(shownName) ?? 0);
      // Its cards go a few at a time, then the screen itself.
      while (remaining > 0) {
        await frame();
        const now = cardsLeft();
        expect(remaining - now).toBeLessThanOrEqual(4);
        remaining = now;
      }
      await waitFor(() => expect(left?.isConnected).toBe(false));
      expect(shellPages()).toHaveLength(1);
      expect(screen.getByTestId(testId)).toBeInTheDocument();
    },
  );

  it("takes a screen with no list out right after the new one, and a second tap on a tab changes nothing", async () => {
    await openShell();
    act(() => void fireEvent.click(shellTab("Profile")));
    await screen.findByTestId("profile-screen");
    await waitFor(() => expect(shellPages()).toHaveLength(1));
    const renders = shellRenders.get("profile");
    act(() => void fireEvent.click(shellTab("Profile")));
    await frame();
    expect(shellRenders.get("profile")).toBe(renders);
    expect(shellPages()).toHaveLength(1);
    act(() => void fireEvent.click(shellTab("Home")));
    await screen.findByTestId("home-screen");
    // Well before a left screen's latest time: in the frames right after.
    await frame();
    await frame();
    expect(screen.queryByRole("button", { name: "My Account" })).toBeNull();
    expect(shellPages()).toHaveLength(1);
  });

  it("builds only the last of two taps in one task, and a screen shown again while it still leaves anew", async () => {
    await openShell();
    await builtRange("home new");
    act(() => {
      fireEvent.click(shellTab("Logistics"));
      fireEvent.click(shellTab("Parcel"));
    });
    await screen.findByTestId("parcel-screen");
    expect(shellRenders.has("logistics")).toBe(false);
    // Home again while its old screen is still leaving: a screen of its own, on its New tab.
    expect(leftPage()).not.toBeNull();
    act(() => void fireEvent.click(shellTab("Home")));
    await screen.findByTestId("home-screen");
    expect(screen.getByTestId("home-screen")).not.toHaveAttribute("inert");
    await waitFor(() => expect(cardsOf("home new").length).toBeGreaterThan(0));
    expect(cardsOf("parcel new")).toHaveLength(0);
    await waitFor(() => expect(shellPages()).toHaveLength(1), { timeout: 3_000 });
    expect(cardsOf("home new").length).toBeGreaterThan(0);
  });
});
