/*
 * Checks the index arithmetic behind the virtual list as plain functions, without rendering
 * anything. The groups cover which cards of the range are built now, which cards outside it stay,
 * which are built ahead, and how far the list can move before it needs a card not yet built. Cards
 * are plain indexes throughout, and each table row gives a state of the list with the exact result
 * expected.
 */
import { describe, expect, it } from "vitest";
import { builtRoom, cardsAhead, cardsToKeep, cardsToShow } from "./virtual_card_list";

/**
 * Both ends are included: `range(4, 9)` holds six indexes.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
const slotsOf = (from: number, to: number) => range(from, to).map((index) => ({ index }));

describe("cards built a few a frame", () => {
  // With a budget of 2, the jump to 40..46 builds 42 and 43 first although 40 and 41 come earlier
  // in the range, and 44 waits for a later frame. In the second case card 0 is built but not
  // shown, because it is not among the slots.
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
    // The set lists built cards before new ones, so it is sorted to compare the members and not
    // their order.
    expect([...cardsToShow(slots, new Set(built), visible, 2)].sort((a, b) => a - b)).toEqual(
      shown,
    );
  });
});

describe("cards that left the range", () => {
  const limits = { keptWithin: 3, removedPerFrame: 2 };
  // With cards 4 to 9 in view and a reach of 3, only 1..3 and 10..12 can stay, so 0, 13 and 14 go
  // at once. When stopped, two more are taken from the ends of that list: 1 and 12 are both 3 away
  // and a tie takes the later one, so 12 goes first and then 1, leaving 2, 3, 10 and 11.
  it.each([
    {
      name: "stay while the list scrolls, those near the view",
      built: range(0, 9),
      inRange: range(4, 9),
      scrolling: true,
      kept: [1, 2, 3],
    },
    {
      name: "on either side of it",
      built: [...range(0, 3), ...range(10, 14), 20],
      inRange: range(4, 9),
      scrolling: true,
      kept: [1, 2, 3, 10, 11, 12],
    },
    {
      name: "go a few a frame once it has stopped, the farthest first",
      built: range(3, 9),
      inRange: range(6, 9),
      scrolling: false,
      kept: [5],
    },
    {
      name: "once stopped, the farthest go first on whichever side they are",
      built: [...range(0, 3), ...range(10, 14)],
      inRange: range(4, 9),
      scrolling: false,
      kept: [2, 3, 10, 11],
    },
    {
      name: "those left far behind by a jump go at once",
      built: [...range(0, 5), ...range(40, 44)],
      inRange: range(40, 44),
      scrolling: true,
      kept: [],
    },
    {
      name: "never outlive the list they were built for",
      built: range(0, 9),
      inRange: range(0, 4),
      count: 6,
      scrolling: true,
      kept: [5],
    },
  ])("$name", ({ built, inRange, scrolling, kept, count = 100 }) => {
    // The view is taken to be the whole range, with no overscan, so distances count from the edges
    // of `inRange`.
    const visible = { startIndex: inRange[0] ?? 0, endIndex: inRange.at(-1) ?? 0 };
    expect(
      cardsToKeep(new Set(built), new Set(inRange), count, visible, { scrolling, ...limits }),
    ).toEqual(kept);
  });
});

describe("cards built ahead of the view", () => {
  // The results are in building order, nearest first, so those before the view run downwards. At
  // either end of the list the direction turns round: with card 0 in view and the last move
  // upwards, the cards ahead are 4, 5 and 6.
  it.each([
    {
      name: "past its end while the list moves down",
      visible: { startIndex: 4, endIndex: 7 },
      forward: true,
      ahead: [8, 9, 10],
    },
    {
      name: "before its start while it moves up, nearest first",
      visible: { startIndex: 4, endIndex: 7 },
      forward: false,
      ahead: [3, 2, 1],
    },
    {
      name: "no further than the first card",
      visible: { startIndex: 1, endIndex: 4 },
      forward: false,
      ahead: [0],
    },
    {
      name: "no further than the last card",
      visible: { startIndex: 15, endIndex: 18 },
      forward: true,
      ahead: [19],
    },
    {
      name: "back down once it has come up to the first card",
      visible: { startIndex: 0, endIndex: 3 },
      forward: false,
      ahead: [4, 5, 6],
    },
    {
      name: "back up once it has come down to the last card",
      visible: { startIndex: 16, endIndex: 19 },
      forward: true,
      ahead: [15, 14, 13],
    },
    { name: "none without a known view", visible: null, forward: true, ahead: [] },
  ])("$name", ({ visible, forward, ahead }) => {
    expect(cardsAhead(visible, 20, forward, 3)).toEqual(ahead);
  });
});

describe("how far a list can move before its range takes in a card not built", () => {
  // Cards of 100 px from 0, one after another; the view is 250 px tall at `top`; the range
  // holds one card more than the view at each end.
  const slotOf = (index: number) => ({ start: index * 100, end: index * 100 + 100 });
  // A view at 300 spans 300 to 550 and so touches cards 3 to 5.
  const at = (top: number) => ({ top, bottom: top + 250 });
  // With one card of overscan, the range takes in a card when the view reaches its neighbour. In
  // the first case card 13 is the first not built, so the limit is the start of card 12 at 1200,
  // and 1200 - 550 leaves 650 px. Moving back, card 0 is missing, so the limit is the end of card
  // 1 at 200. A blank card in view gives a negative room, here -250, which the offset reader turns
  // into its shortest wait.
  it.each([
    {
      name: "forward: until the range's end gets to the first card not built after the view",
      built: range(3, 12),
      visible: { startIndex: 3, endIndex: 5 },
      view: at(300),
      forward: true,
      room: 1200 - 550,
    },
    {
      name: "back: until its start gets to the last card not built before it",
      built: range(1, 12),
      visible: { startIndex: 4, endIndex: 6 },
      view: at(450),
      forward: false,
      room: 450 - 200,
    },
    {
      name: "a gap in the built cards ends the way there",
      built: [...range(3, 7), ...range(9, 30)],
      visible: { startIndex: 3, endIndex: 5 },
      view: at(300),
      forward: true,
      room: 700 - 550,
    },
    {
      name: "a card in view still blank leaves no room",
      built: [3, 5, 6, 7],
      visible: { startIndex: 3, endIndex: 5 },
      view: at(300),
      forward: true,
      room: 300 - 550,
    },
    {
      name: "unbounded where every card to that end of the list is built",
      built: range(0, 19),
      visible: { startIndex: 17, endIndex: 19 },
      view: at(1750),
      forward: true,
      room: Number.POSITIVE_INFINITY,
    },
    {
      name: "and at the top",
      built: range(0, 8),
      visible: { startIndex: 0, endIndex: 2 },
      view: at(0),
      forward: false,
      room: Number.POSITIVE_INFINITY,
    },
    {
      name: "none without a known view",
      built: range(0, 8),
      visible: null,
      view: at(0),
      forward: true,
      room: 0,
    },
  ])("$name", ({ built, visible, view, forward, room }) => {
    // The list has 20 cards, so the indexes above 19 in the gap case play no part.
    expect(builtRoom(new Set(built), 20, visible, slotOf, view, forward, 1)).toBe(room);
  });
});
