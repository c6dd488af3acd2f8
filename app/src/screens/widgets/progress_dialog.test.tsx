/*
 * Checks the progress dialog through a small page that renders it and hands out its `showWhile`.
 * The first case holds one piece of work open with a promise it settles itself, so that focus, the
 * back action and a refused second run can be checked meanwhile; the second lets the work fail.
 * Calls go through `act`, so React has rendered the new state before the next check.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../platform/navigation";
import { useProgressDialog, type ShowProgressWhile } from "./progress_dialog";

afterEach(cleanup);

function mountDialog(): ShowProgressWhile {
  let showWhile: ShowProgressWhile | null = null;
  function Page() {
    const progress = useProgressDialog();
    showWhile = progress.showWhile;
    return progress.dialog;
  }
  render(<Page />);
  if (!showWhile) throw new Error("page not rendered");
  return showWhile;
}

const dialog = () => screen.queryByRole("dialog", { name: "Please wait" });

describe("useProgressDialog", () => {
  it("shows busy with focus while the work runs, refuses a second run meanwhile and swallows back", async () => {
    const showWhile = mountDialog();
    let finish = () => {};
    const second = vi.fn(async () => {});
    let first!: Promise<boolean>;
    await act(async () => {
      // `first` is only stored: awaiting it here would never end, since `finish` is called further
      // down.
      first = showWhile(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(dialog()).toHaveAttribute("aria-busy", "true");
    expect(dialog()).toHaveFocus();
    expect(navigation.back()).toBe("overlayClosed");

    await act(async () => expect(await showWhile(second)).toBe(false));
    expect(second).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(await first).toBe(true);
    expect(dialog()).toBeNull();
  });

  it("hides on a failure, passes it on and runs the next work", async () => {
    const showWhile = mountDialog();
    await act(async () => {
      await expect(showWhile(async () => Promise.reject(new Error("offline")))).rejects.toThrow(
        "offline",
      );
    });
    expect(dialog()).toBeNull();
    // True here shows that the failure also cleared the running flag; left set, it would refuse
    // this call with false.
    await act(async () => expect(await showWhile(async () => {})).toBe(true));
  });
});
