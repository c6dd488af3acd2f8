import { afterEach, describe, expect, it, vi } from "vitest";
import * as toast from "../platform/toast";
import type { RecordRest } from "../utils/isolate_parser_core";
import { ArrivingLists, type ListSlot } from "./arriving_lists";

type List = { readonly items: readonly number[] };

/** A rest the test drives: grow, fail, and whether it was cancelled. */
function fakeRest() {
  let grow: ((record: List, complete: boolean) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  const state = { cancelled: false };
  const rest: RecordRest<List> = {
    receive: (onGrow, onFail) => {
      grow = onGrow;
      fail = onFail;
    },
    cancel: () => {
      state.cancelled = true;
    },
  };
  return {
    rest,
    state,
    grow: (items: number[], complete: boolean) => grow?.({ items }, complete),
    fail: (message: string) => fail?.(new Error(message)),
  };
}

function setUp(initial: List | null = null) {
  let stored = initial;
  const slot: ListSlot<List> = { read: () => stored, store: (list) => (stored = list) };
  const changed = vi.fn();
  const toasts = vi.spyOn(toast, "showPlainToast").mockImplementation(() => {});
  const lists = new ArrivingLists(() => "Test", changed);
  return { lists, slot, changed, toasts, stored: () => stored };
}

afterEach(() => vi.restoreAllMocks());

describe("ArrivingLists", () => {
  it("shows the first items, grows the list as the rest comes and is complete on the last", () => {
    const { lists, slot, changed, stored } = setUp();
    const part = fakeRest();
    lists.keep("New", { items: [1] }, part.rest, slot);
    expect(stored()).toEqual({ items: [1] });
    expect(lists.isComplete("New")).toBe(false);

    part.grow([1, 2], false);
    expect(stored()).toEqual({ items: [1, 2] });
    expect(lists.isComplete("New")).toBe(false);
    part.grow([1, 2, 3], true);
    expect(stored()).toEqual({ items: [1, 2, 3] });
    expect(lists.isComplete("New")).toBe(true);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (lists: ArrivingLists, slot: ListSlot<List>) => void, List | null]>([
    [
      "a newer list in parts",
      (lists, slot) => lists.keep("New", { items: [9] }, fakeRest().rest, slot),
      { items: [9] },
    ],
    [
      "a newer whole list",
      (lists, slot) => lists.keep("New", { items: [8, 9] }, undefined, slot),
      { items: [8, 9] },
    ],
    [
      "a refusal's empty list",
      (lists, slot) => {
        lists.supersede("New");
        slot.store({ items: [] });
      },
      { items: [] },
    ],
  ])("lets %s supersede a list still arriving", (_case, replace, expected) => {
    const { lists, slot, stored, toasts } = setUp();
    const older = fakeRest();
    lists.keep("New", { items: [1] }, older.rest, slot);
    replace(lists, slot);
    expect(older.state.cancelled).toBe(true);
    // What the superseded rest would still bring changes nothing.
    older.grow([1, 2], true);
    older.fail("late");
    expect(stored()).toEqual(expected);
    expect(toasts).not.toHaveBeenCalled();
  });

  it("keeps the lists of other statuses apart", () => {
    const { lists, slot } = setUp();
    const ongoing = fakeRest();
    lists.keep("Ongoing", { items: [1] }, ongoing.rest, slot);
    lists.keep("New", { items: [2] }, undefined, slot);
    expect(ongoing.state.cancelled).toBe(false);
    expect(lists.isComplete("Ongoing")).toBe(false);
    expect(lists.isComplete("New")).toBe(true);
  });

  it.each<[string, List | null]>([
    ["the list it replaced", { items: [7] }],
    ["no list when there was none", null],
  ])("puts back %s and shows Connection error when the rest cannot come", (_case, before) => {
    const { lists, slot, stored, toasts, changed } = setUp(before);
    const part = fakeRest();
    lists.keep("New", { items: [1] }, part.rest, slot);
    part.grow([1, 2], false);
    part.fail("Parsing worker failed");
    expect(stored()).toEqual(before);
    expect(toasts).toHaveBeenCalledExactlyOnceWith("Connection error");
    expect(lists.isComplete("New")).toBe(true);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("cancels every list still arriving when the controller goes", () => {
    const { lists, slot } = setUp();
    const rests = [fakeRest(), fakeRest()];
    lists.keep("New", { items: [1] }, rests[0]?.rest, slot);
    lists.keep("Completed", { items: [1] }, rests[1]?.rest, slot);
    lists.cancelAll();
    expect(rests.map((rest) => rest.state.cancelled)).toEqual([true, true]);
  });
});
