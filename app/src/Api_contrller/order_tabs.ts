// The tabs of every order screen, and where a successful status change moves them.

export const OrderTab = { newOrder: 0, onGoing: 1, completed: 2 } as const;

const tabAfter: Readonly<Record<string, number>> = {
  New: OrderTab.onGoing,
  accept: OrderTab.onGoing,
  pickup: OrderTab.onGoing,
  complete: OrderTab.completed,
};

/** The tab the order belongs on after a successful change; undefined (no move) for a reject. */
export function tabAfterChange(status: string): number | undefined {
  return tabAfter[status];
}
