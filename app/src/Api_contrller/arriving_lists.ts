// Order lists whose reply is shown before all of it has crossed from the parsing worker: the
// reply was decoded whole and every record built and checked there, but a long list comes
// over in slices, and the first screen of cards need not wait for the last slice. Per status
// at most one list is arriving; anything else stored for that status supersedes it.
import { debugLog } from "../platform/log";
import { showPlainToast } from "../platform/toast";
import { CONNECTION_ERROR } from "../services/reply_handling";
import type { RecordRest } from "../utils/isolate_parser_core";

/** Where one status's list is kept. */
export interface ListSlot<T> {
  read(): T | null;
  store(list: T | null): void;
}

/** The members in which an order controller keeps its New, Ongoing and Completed lists. */
export interface StatusLists<T> {
  newOrders: T | null;
  ongoingOrders: T | null;
  completedOrders: T | null;
}

type StatusListMember = keyof StatusLists<unknown>;

function memberFor(status: string, otherwise: StatusListMember | null): StatusListMember | null {
  if (status === "New") return "newOrders";
  if (status === "Ongoing") return "ongoingOrders";
  if (status === "Completed") return "completedOrders";
  return otherwise;
}

/**
 * The slot of `status` among `lists`; a status other than the three words goes to `otherwise`
 * (by default nowhere: nothing is read or kept for it).
 */
export function statusSlot<T>(
  lists: StatusLists<T>,
  status: string,
  otherwise: StatusListMember | null = null,
): ListSlot<T> {
  const member = memberFor(status, otherwise);
  return {
    read: () => (member === null ? null : lists[member]),
    store: (list) => {
      if (member !== null) lists[member] = list;
    },
  };
}

export class ArrivingLists {
  readonly #arriving = new Map<string, RecordRest<unknown>>();

  constructor(
    /** Names the kind in the debug log. */
    private readonly logTag: () => string,
    /** Tells the screens that a list grew or changed. */
    private readonly changed: () => void,
  ) {}

  /**
   * Stores `list` for `status` now; with a `rest`, grows it as the rest arrives, each growth a
   * new record with the items so far (cards already built stay as they are).
   */
  keep<T>(status: string, list: T, rest: RecordRest<T> | undefined, slot: ListSlot<T>): void {
    this.supersede(status);
    const before = slot.read();
    slot.store(list);
    if (!rest) return;
    this.#arriving.set(status, rest as RecordRest<unknown>);
    rest.receive(
      (grown, complete) => {
        if (this.#arriving.get(status) !== rest) return;
        if (complete) this.#arriving.delete(status);
        slot.store(grown);
        this.changed();
      },
      (error) => {
        if (this.#arriving.get(status) !== rest) return;
        this.#arriving.delete(status);
        // As with any reply that cannot be read: the list it replaced comes back.
        debugLog(`[${this.logTag()}] ${status} list not received whole - ${error.message}`);
        slot.store(before);
        showPlainToast(CONNECTION_ERROR);
        this.changed();
      },
    );
  }

  /** Drops what is still to come of the list of `status`, which something else replaces. */
  supersede(status: string): void {
    const rest = this.#arriving.get(status);
    this.#arriving.delete(status);
    rest?.cancel();
  }

  /** Whether the list of `status` is in whole: nothing of it still to come. */
  isComplete(status: string): boolean {
    return !this.#arriving.has(status);
  }

  cancelAll(): void {
    for (const status of [...this.#arriving.keys()]) this.supersede(status);
  }
}
