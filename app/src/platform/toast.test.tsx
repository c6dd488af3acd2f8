/*
 * Drives the toast queue with a fake clock and checks what is on screen at exact moments. Styled
 * and plain toasts share one queue and take turns; a snack bar appears beside it without waiting.
 * The second test hands the notice board a function in place of the phone's own toast, and plain
 * toasts then go there while still occupying their turn.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SHORT_TOAST_MS,
  ToastHost,
  noticeBoard,
  showPlainToast,
  showSnackBar,
  showStyledToast,
} from "./toast";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that any timer cleared on the way out still belongs to the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The toast texts on screen, after moving the clock on by `ms`. */
function onScreenAfter(ms: number): string[] {
  // `act` applies the updates the timers cause before the screen is read. Toasts have the role
  // "status" and the snack bar "alert", so the latter is not listed.
  act(() => vi.advanceTimersByTime(ms));
  return screen.queryAllByRole("status").map((toast) => toast.textContent ?? "");
}

describe("toasts", () => {
  it("queue in order, styled and plain alike, each seen for its whole duration", () => {
    render(<ToastHost />);
    act(() => {
      showStyledToast("Login successful");
      showPlainToast("Refused: order taken");
    });
    // Leaves 500 ms of the first toast: it is still there after 499 more and replaced after 1
    // more.
    act(() => vi.advanceTimersByTime(SHORT_TOAST_MS - 500));
    // Asked for while one is on screen: it waits, and cuts nothing short.
    act(() => showPlainToast("Could not fetch detailed information"));
    // A snack bar is not a toast and does not wait for them.
    act(() =>
      showSnackBar({
        title: "Error",
        message: "No position",
        textColor: "#fff",
        backgroundColor: "#f00",
      }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent("No position");

    expect(onScreenAfter(0)).toEqual(["Login successful"]);
    expect(onScreenAfter(499)).toEqual(["Login successful"]);
    expect(onScreenAfter(1)).toEqual(["Refused: order taken"]);
    expect(onScreenAfter(SHORT_TOAST_MS - 1)).toEqual(["Refused: order taken"]);
    expect(onScreenAfter(1)).toEqual(["Could not fetch detailed information"]);
    expect(onScreenAfter(SHORT_TOAST_MS)).toEqual([]);

    // An empty queue shows the next toast at once.
    act(() => showPlainToast("Again"));
    expect(onScreenAfter(0)).toEqual(["Again"]);
  });

  it("on the phone, a plain toast goes to the phone's own toast at its turn and holds the queue", () => {
    const phone: string[] = [];
    noticeBoard.resetForTests(async (message) => {
      phone.push(message);
    });
    render(<ToastHost />);
    act(() => {
      showPlainToast("Order accepted");
      showStyledToast("Login successful");
      showPlainToast("Connection error");
    });
    expect(phone).toEqual(["Order accepted"]);
    // The phone's toast holds the queue for the full short duration, though the host draws nothing
    // meanwhile.
    expect(onScreenAfter(SHORT_TOAST_MS - 1)).toEqual([]);
    expect(onScreenAfter(1)).toEqual(["Login successful"]);
    expect(phone).toEqual(["Order accepted"]);
    expect(onScreenAfter(SHORT_TOAST_MS)).toEqual([]);
    expect(phone).toEqual(["Order accepted", "Connection error"]);
  });
});
