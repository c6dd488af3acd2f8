/*
 * Checks where the splash sends a rider and how it hands the screen to the next page. One group
 * calls the route function directly, one renders SplashScreen alone, and the last mounts
 * NavigationHost with a splash element already in the document, so the page change reaches the
 * DOM. Fake timers drive the wait, localStorage holds the session, and the outcome is read from
 * the shared navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { SPLASH_DURATION_MS, splashRoute, SplashScreen } from "./splash_screen";
import { ColorNotifier, ColorNotifierContext } from "./confing/notifire";
import { navigation } from "./platform/navigation";
import { SharedPreferences } from "./platform/preferences";
import { NavigationHost } from "./platform/navigation";
import { STATIC_SPLASH_ID } from "./splash_view";
import { splashMarkup } from "../static_splash";

// The splash's dynamic import of this module gets the mock too, so the real pages are not loaded.
// The last test searches the DOM for the text "sign-in page".
vi.mock("./app_pages", () => ({
  Login: function Login() {
    return <p>sign-in page</p>;
  },
  BottomBar: function BottomBar() {
    return <p>tab shell</p>;
  },
}));

describe("splashRoute", () => {
  it.each([
    ["never signed in", undefined, undefined, "Login"],
    ["flag true but no rider record", true, undefined, "Login"],
    ["signed out: record kept, flag false", false, '{"id":"1"}', "Login"],
    ["signed in", true, '{"id":"1"}', "BottomBar"],
  ] as const)("%s → %s", (_case, isLoginUser, userLogin, expected) => {
    expect(splashRoute({ isLoginUser, userLogin })).toBe(expected);
  });
});

describe("SplashScreen", () => {
  beforeEach(() => {
    localStorage.clear();
    SharedPreferences.resetForTests();
    // Faked before any render, so that the timer the splash sets is one the test can advance.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  async function showSplash() {
    navigation.replaceAll({ component: () => null, props: {}, name: "placeholder" });
    render(
      <ColorNotifierContext.Provider value={new ColorNotifier()}>
        <SplashScreen />
      </ColorNotifierContext.Provider>,
    );
    // Let the store open and the timer start.
    await act(async () => {
      // The async form lets pending promises settle too. The splash sets its timer only after the
      // session read ends, so the full wait counts from here.
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it("routes a stored signed-in rider to the tab shell after three seconds, not before", async () => {
    localStorage.setItem("CapacitorStorage.isLoginUser", "true");
    // The record is itself JSON text, encoded once more as a JSON string, so its inner quotes are
    // stored escaped.
    localStorage.setItem("CapacitorStorage.userLogin", JSON.stringify('{"id":"7"}'));
    await showSplash();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    });
    expect(navigation.top?.name).toBe("placeholder");

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigation.top?.name).toBe("BottomBar");
    expect(navigation.stack).toHaveLength(1);
  });

  it("routes an empty store to sign-in", async () => {
    await showSplash();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    });
    expect(navigation.top?.name).toBe("Login");
  });
});

describe("SplashScreen taking over the splash index.html brings", () => {
  beforeEach(() => {
    cleanup();
    localStorage.clear();
    SharedPreferences.resetForTests();
    vi.useFakeTimers();
    // As the built index.html has it: the splash beside the root, drawn before any script.
    const frame = document.createElement("div");
    frame.id = STATIC_SPLASH_ID;
    frame.innerHTML = splashMarkup().body;
    // In the document before render, because SplashScreen looks the element up by id once, on its
    // first render.
    document.body.append(frame);
  });
  afterEach(() => {
    cleanup();
    document.getElementById(STATIC_SPLASH_ID)?.remove();
    vi.useRealTimers();
  });

  it("keeps the page's splash element, draws no second one, and removes it in the same task the sign-in page arrives", async () => {
    const brought = document.querySelector('[data-testid="splash"]');
    navigation.replaceAll({ component: SplashScreen, props: {}, name: "SplashScreen" });
    const { container } = render(
      <ColorNotifierContext.Provider value={new ColorNotifier()}>
        <NavigationHost />
      </ColorNotifierContext.Provider>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(document.querySelectorAll('[data-testid="splash"]')).toHaveLength(1);
    // Identity, not likeness: a redrawn copy in its place would still pass the count above.
    expect(document.querySelector('[data-testid="splash"]')).toBe(brought);
    // Assistive technology finds the splash inside the splash page.
    expect(container.querySelector(`[aria-owns="${STATIC_SPLASH_ID}"]`)).not.toBeNull();

    // Each batch of DOM changes a task made: the splash must not leave in one of its own.
    const batches: MutationRecord[][] = [];
    // The callback runs as a microtask with the records gathered so far, so changes made in one
    // React commit share a batch. subtree is needed because the splash hangs on body while the
    // page goes into the render container.
    const observer = new MutationObserver((records) => batches.push(records));
    observer.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    });
    observer.disconnect();

    expect(navigation.top?.name).toBe("Login");
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    const leaving = batches.find((records) =>
      records.some((record) =>
        [...record.removedNodes].some(
          (node) => node instanceof HTMLElement && node.id === STATIC_SPLASH_ID,
        ),
      ),
    );
    // Taken from the same batch that removed the splash. With no such batch this is undefined and
    // the check below fails.
    const arriving = leaving?.flatMap((record) => [...record.addedNodes]);
    expect(arriving?.some((node) => node.textContent?.includes("sign-in page"))).toBe(true);
  });
});
