import { describe, expect, it } from "vitest";
import { cardsToShow } from "./virtual_card_list";

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
const slotsOf = (from: number, to: number) => range(from, to).map((index) => ({ index }));

describe("cards built a few a frame", () => {
  it.each([
    {
      name: "a first screen starts with the budget's worth, from the top of the view",
      slots: slotsOf(0, 5),
      built: [],
      visible: { startIndex: 0, endIndex: 3 },
      shown: [0, 1],
    },
    {
      name: "built cards stay however many there are, and the budget adds to them",
      slots: slotsOf(1, 8),
      built: range(0, 6),
      visible: { startIndex: 3, endIndex: 6 },
      shown: [...range(1, 6), 7, 8],
    },
    {
      name: "after a long jump the cards in view come before those beyond its edges",
      slots: slotsOf(40, 46),
      built: range(0, 5),
      visible: { startIndex: 42, endIndex: 44 },
      shown: [42, 43],
    },
    {
      name: "without a known view the range is built in order",
      slots: slotsOf(10, 14),
      built: [],
      visible: null,
      shown: [10, 11],
    },
  ])("$name", ({ slots, built, visible, shown }) => {
    expect([...cardsToShow(slots, new Set(built), visible, 2)].sort((a, b) => a - b)).toEqual(
      shown,
    );
  });
});
