import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { SPLASH_DURATION_MS, splashRoute, SplashScreen } from "./splash_screen";
import { ColorNotifier, ColorNotifierContext } from "./confing/notifire";
import { navigation } from "./platform/navigation";
import { SharedPreferences } from "./platform/preferences";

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
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it("routes a stored signed-in rider to the tab shell after three seconds, not before", async () => {
    localStorage.setItem("CapacitorStorage.isLoginUser", "true");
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
