// Whole-document writes where only the newest content of a document matters (the rider's
// position). One write per document is under way at a time; content that arrives meanwhile
// waits, and newer content replaces older content that has not gone out. A failed write is
// tried again, with the newest content by then, when the network is back or after a short
// wait: positions in between may be skipped, but the latest one is never lost.
//
//   const store = latestDocumentWrites(nativeStore, { networkBack: onNetworkBack });
//   void store.setDocument("Quorvanelix", "17", { lat, long, rid: "17" });
//   store.dropUnsent(); // tracking ended: nothing more goes out
import type { DocumentData, DocumentStore } from "./cloud_document_store";
import { DocumentWriteError } from "./cloud_document_store";
import { debugLog } from "./log";

export type Unsubscribe = () => void;

export interface LatestWritesOptions {
  /** Calls the listener when the network is back; answers its unsubscribe. */
  readonly networkBack: (listener: () => void) => Unsubscribe;
  /** Waits before the next try after 1, 2, … failures in a row (the last one repeats). */
  readonly retryDelaysMs?: readonly number[];
  /** Runs `run` after `ms`; answers the cancel. */
  readonly schedule?: (run: () => void, ms: number) => () => void;
}

const timerSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface LatestWritesStore extends DocumentStore {
  /**
   * Resolves once the document holds this content or newer content; rejects when the store
   * refuses it for good, or when it is dropped unsent.
   */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Forgets what has not gone out (its callers are told) and stops every retry. */
  dropUnsent(): void;
}

export const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 15_000];

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Job {
  readonly data: DocumentData;
  readonly waiters: readonly Waiter[];
}

interface Slot {
  readonly collection: string;
  readonly id: string;
  /** The newest content not yet sent. */
  next: Job | undefined;
  sending: boolean;
  failures: number;
  cancelRetry: (() => void) | undefined;
}

/** Transport failures may pass; a refusal by the store itself says whether it may. */
function mayRetry(error: unknown): boolean {
  return !(error instanceof DocumentWriteError) || error.retriable;
}

export function latestDocumentWrites(
  inner: DocumentStore,
  options: LatestWritesOptions,
): LatestWritesStore {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const schedule = options.schedule ?? timerSchedule;
  const slots = new Map<string, Slot>();
  // Bumped by dropUnsent: a write sent before it is never tried again.
  let epoch = 0;

  function merge(older: Job, newer: Job | undefined): Job {
    return newer ? { data: newer.data, waiters: [...older.waiters, ...newer.waiters] } : older;
  }

  function send(slot: Slot): void {
    const job = slot.next;
    if (!job) {
      slots.delete(`${slot.collection}/${slot.id}`);
      return;
    }
    slot.next = undefined;
    slot.sending = true;
    const sentIn = epoch;
    inner.setDocument(slot.collection, slot.id, job.data).then(
      () => {
        slot.sending = false;
        slot.failures = 0;
        for (const waiter of job.waiters) waiter.resolve();
        send(slot);
      },
      (error: unknown) => {
        slot.sending = false;
        if (sentIn !== epoch || !mayRetry(error)) {
          debugLog(`[Position] write of ${slot.collection} refused: ${String(error)}`);
          for (const waiter of job.waiters) waiter.reject(error);
          send(slot);
          return;
        }
        // The newest content goes next time: this one, unless a newer one came meanwhile.
        slot.next = merge(job, slot.next);
        slot.failures += 1;
        retryLater(slot, error);
      },
    );
  }

  function retryLater(slot: Slot, error: unknown): void {
    const wait = delays[Math.min(slot.failures, delays.length) - 1] ?? 1_000;
    debugLog(
      `[Position] write of ${slot.collection} failed (${String(error)}); the latest position goes again in ${wait} ms or when the network is back`,
    );
    const again = () => {
      slot.cancelRetry?.();
      send(slot);
    };
    const cancelTimer = schedule(again, wait);
    const stopListening = options.networkBack(again);
    slot.cancelRetry = () => {
      slot.cancelRetry = undefined;
      cancelTimer();
      stopListening();
    };
  }

  return {
    setDocument(collection, id, data) {
      const key = `${collection}/${id}`;
      let slot = slots.get(key);
      if (!slot) {
        slot = {
          collection,
          id,
          next: undefined,
          sending: false,
          failures: 0,
          cancelRetry: undefined,
        };
        slots.set(key, slot);
      }
      const target = slot;
      return new Promise<void>((resolve, reject) => {
        const job: Job = { data, waiters: [{ resolve, reject }] };
        // Older content that never went out is replaced; its callers learn with this one.
        target.next = target.next ? merge(target.next, job) : job;
        if (!target.sending && !target.cancelRetry) send(target);
      });
    },

    dropUnsent() {
      epoch += 1;
      for (const [key, slot] of slots) {
        slot.cancelRetry?.();
        const dropped = slot.next;
        slot.next = undefined;
        for (const waiter of dropped?.waiters ?? []) {
          waiter.reject(new Error(`Not written to ${slot.collection}: tracking ended first`));
        }
        if (!slot.sending) slots.delete(key);
      }
    },
  };
}
