/*
 * Exercises the picture cache with a loader whose promises settle on demand, so its states can be
 * read at chosen moments. The cases cover one load shared by several readers, the delay before a
 * failed load is repeated, and eviction at capacity. Subscribing is what starts a load or a retry;
 * reading the state only reports.
 */
import { describe, expect, it, vi } from "vitest";
import { PictureCache, type PictureLoader } from "./picture_cache";

/** A loader whose loads the test settles by hand. */
function manualLoader() {
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const load = vi.fn<PictureLoader>(
    (url) =>
      new Promise((resolve, reject) =>
        pending.set(url, { resolve: () => resolve(url), reject: () => reject(new Error(url)) }),
      ),
  );
  const settle = async (url: string, outcome: "resolve" | "reject") => {
    pending.get(url)?.[outcome]();
    pending.delete(url);
    // The cache changes state in a promise callback, so pending microtasks must run before a test
    // reads the result.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { load, settle };
}

describe("PictureCache", () => {
  it("loads a picture once for every reader and tells each of them once when it is ready", async () => {
    const { load, settle } = manualLoader();
    const cache = new PictureCache(load);
    const readers = [vi.fn(), vi.fn(), vi.fn()];
    const stops = readers.map((reader) => cache.subscribe("a.svg", reader));
    expect(cache.stateOf("a.svg")).toBe("loading");

    await settle("a.svg", "resolve");
    expect(cache.stateOf("a.svg")).toBe("loaded");
    for (const reader of readers) expect(reader).toHaveBeenCalledTimes(1);

    // A list built again after a reload reads the kept picture without loading it.
    for (const stop of stops) stop();
    cache.subscribe("a.svg", vi.fn());
    expect(cache.stateOf("a.svg")).toBe("loaded");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed picture again only once the retry time has passed", async () => {
    const { load, settle } = manualLoader();
    let now = 1_000;
    const cache = new PictureCache(load, 64, 30_000, () => now);
    cache.subscribe("b.svg", () => {});
    await settle("b.svg", "reject");
    expect(cache.stateOf("b.svg")).toBe("failed");

    // The failure was stamped at 1,000, so at 30,999 only 29,999 ms have passed; one more
    // millisecond reaches the inclusive limit.
    now += 29_999;
    cache.subscribe("b.svg", () => {});
    expect(load).toHaveBeenCalledTimes(1);

    now += 1;
    expect(cache.stateOf("b.svg")).toBe("loading");
    cache.subscribe("b.svg", () => {});
    expect(load).toHaveBeenCalledTimes(2);
    await settle("b.svg", "resolve");
    expect(cache.stateOf("b.svg")).toBe("loaded");
  });

  it("keeps at most its capacity, dropping the least recently used picture nobody shows", async () => {
    const { load, settle } = manualLoader();
    const cache = new PictureCache(load, 2);
    const stopShown = cache.subscribe("shown.svg", () => {});
    // Unsubscribing at once leaves an entry without listeners, which makes it evictable even while
    // its load is running.
    cache.subscribe("old.svg", () => {})();
    await settle("shown.svg", "resolve");
    await settle("old.svg", "resolve");

    cache.subscribe("new.svg", () => {});
    expect(cache.stateOf("shown.svg")).toBe("loaded");
    // The third entry exceeds the capacity of 2; shown.svg is older but has a listener, so old.svg
    // goes. An address with no entry reads as "loading".
    expect(cache.stateOf("old.svg")).toBe("loading");
    stopShown();
  });
});
