/*
 * Drives the latest-content writer by hand, with no real network or clock. The store under the
 * writer holds each write open until the test accepts or fails it, while timers and network
 * listeners sit in collections the test can inspect and fire. A test therefore queues positions,
 * answers the write under way, lets promise callbacks run where needed, and then checks what was
 * sent, what waits and how each caller's promise ended.
 */
import { describe, expect, it } from "vitest";
import { DocumentWriteError, type DocumentData, type DocumentStore } from "./cloud_document_store";
import { latestDocumentWrites } from "./latest_document_writes";
import { setLogSink } from "./log";

// Failed writes are logged by the writer; an empty sink keeps those lines out of the test output.
setLogSink(() => undefined);

/**
 * A zero timeout fires after the pending promise callbacks, so the writer has handled a failure
 * and set up its retry by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose every write waits until the test answers it. */
function heldStore() {
  const writes: {
    id: string;
    data: DocumentData;
    accept: () => void;
    fail: (e: unknown) => void;
  }[] = [];
  // Filled on acceptance, not on sending, so it shows what the document really holds.
  const accepted = new Map<string, DocumentData>();
  const store: DocumentStore = {
    setDocument: (_collection, id, data) =>
      new Promise<void>((resolve, reject) => {
        writes.push({
          id,
          data,
          accept: () => {
            accepted.set(id, data);
            resolve();
          },
          fail: reject,
        });
      }),
  };
  const last = () => {
    const write = writes.at(-1);
    if (!write) throw new Error("no write was sent");
    return write;
  };
  return { store, writes, accepted, last };
}

function harness() {
  const held = heldStore();
  const networkListeners = new Set<() => void>();
  // Entries leave this map through the returned cancel, not by firing, so a size of 0 proves the
  // writer cancelled its timer.
  const timers = new Map<number, { run: () => void; ms: number }>();
  let nextTimer = 1;
  const store = latestDocumentWrites(held.store, {
    networkBack: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    retryDelaysMs: [1_000, 5_000],
    schedule: (run, ms) => {
      const id = nextTimer++;
      timers.set(id, { run, ms });
      return () => timers.delete(id);
    },
  });
  return {
    ...held,
    writer: store,
    timers,
    // Runs over a copy because a retry listener unsubscribes itself while it is being called.
    networkBack: () => [...networkListeners].forEach((listener) => listener()),
    listening: () => networkListeners.size,
    fireTimers: () => [...timers.values()].forEach((timer) => timer.run()),
  };
}

const position = (lat: number) => ({ lat, long: 77.25, rid: "17" });
/**
 * Not a DocumentWriteError, so the writer treats it as a passing transport failure and retries.
 */
const offline = () => new TypeError("Failed to fetch");

describe("latest position writes", () => {
  it("sends one write at a time, and only the newest of what waited", async () => {
    const h = harness();
    const first = h.writer.setDocument("Quorvanelix", "17", position(1));
    const skipped = h.writer.setDocument("Quorvanelix", "17", position(2));
    const newest = h.writer.setDocument("Quorvanelix", "17", position(3));
    // The first write goes out inside setDocument itself, so it can be checked without waiting.
    expect(h.writes.map((write) => write.data)).toEqual([position(1)]);

    h.last().accept();
    await first;
    // The writer sends the waiting content right after resolving the first caller, before this
    // await continues.
    expect(h.writes.map((write) => write.data)).toEqual([position(1), position(3)]);
    h.last().accept();
    // The skipped caller learns its document holds a newer position.
    await expect(Promise.all([skipped, newest])).resolves.toBeDefined();
    expect(h.accepted.get("17")).toEqual(position(3));
  });

  it("after a network gap, sends the latest position as soon as the network is back", async () => {
    const h = harness();
    const written = h.writer.setDocument("Quorvanelix", "17", position(1));
    h.last().fail(offline());
    // Without this pause the rejection would still be unhandled and no retry timer would exist to
    // check below.
    await settle();
    // Positions keep coming while the network is gone; none is sent until it is back.
    void h.writer.setDocument("Quorvanelix", "17", position(2));
    void h.writer.setDocument("Quorvanelix", "17", position(3));
    expect(h.writes).toHaveLength(1);
    expect([...h.timers.values()].map((timer) => timer.ms)).toEqual([1_000]);

    h.networkBack();
    expect(h.writes.map((write) => write.data)).toEqual([position(1), position(3)]);
    // Timer and network listener belong to one retry: whichever comes first cancels the other, so
    // the position is not sent twice.
    expect(h.timers.size).toBe(0);
    expect(h.listening()).toBe(0);
    h.last().accept();
    // The caller of position 1 was carried over to the write of position 3 and is resolved by it.
    await written;
    expect(h.accepted.get("17")).toEqual(position(3));
  });

  it("tries again after a growing wait when the network never says it is back", async () => {
    const h = harness();
    void h.writer.setDocument("Quorvanelix", "17", position(1));
    const waits: number[] = [];
    for (let failure = 0; failure < 3; failure++) {
      h.last().fail(new DocumentWriteError("HTTP 503", { retriable: true }));
      await settle();
      waits.push(...[...h.timers.values()].map((timer) => timer.ms));
      // Firing sends the write again at once, so the next round's last() is that new attempt.
      h.fireTimers();
    }
    // The third failure picks index min(3, 2) - 1 = 1, so the last delay repeats.
    expect(waits).toEqual([1_000, 5_000, 5_000]);
    h.last().accept();
    await settle();
    expect(h.accepted.get("17")).toEqual(position(1));
  });

  it("drops a write the store refuses for good, and goes on with newer positions", async () => {
    const h = harness();
    const refused = h.writer.setDocument("Quorvanelix", "17", position(1));
    h.last().fail(new DocumentWriteError("HTTP 401", { retriable: false }));
    await expect(refused).rejects.toThrow("HTTP 401");
    expect(h.timers.size).toBe(0);

    // The refusal left nothing waiting and no retry pending, so this write goes out immediately.
    void h.writer.setDocument("Quorvanelix", "17", position(2));
    expect(h.last().data).toEqual(position(2));
  });

  it("keeps each rider's document apart", async () => {
    const h = harness();
    void h.writer.setDocument("Quorvanelix", "17", position(1));
    void h.writer.setDocument("Quorvanelix", "0", position(2));
    // The first write is still unanswered, which shows that one document does not hold up another.
    expect(h.writes.map((write) => write.id)).toEqual(["17", "0"]);
  });

  it("when tracking ends, drops what has not gone out and retries nothing", async () => {
    const h = harness();
    const failing = h.writer.setDocument("Quorvanelix", "17", position(1));
    h.last().fail(offline());
    await settle();
    const waiting = h.writer.setDocument("Quorvanelix", "17", position(2));

    h.writer.dropUnsent();

    // Both callers are rejected during dropUnsent: the failed write had gone back to waiting,
    // merged with position 2. Handlers are attached in the same turn, before the rejections could
    // count as unhandled.
    await expect(Promise.allSettled([failing, waiting])).resolves.toMatchObject([
      { status: "rejected" },
      { status: "rejected" },
    ]);
    expect(h.timers.size).toBe(0);
    expect(h.listening()).toBe(0);
    h.networkBack();
    expect(h.writes).toHaveLength(1);
  });

  it("does not retry a write that was under way when tracking ended", async () => {
    const h = harness();
    const underWay = h.writer.setDocument("Quorvanelix", "17", position(1));
    h.writer.dropUnsent();
    h.last().fail(offline());
    // This error would normally be retried; having been sent before dropUnsent, the write passes
    // it to its caller instead.
    await expect(underWay).rejects.toThrow("Failed to fetch");
    expect(h.timers.size).toBe(0);
    expect(h.writes).toHaveLength(1);
  });
});
