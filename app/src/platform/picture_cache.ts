// Network pictures loaded and decoded once, then kept: every card that shows the same picture,
// and every list rebuilt after a reload, draws the decoded image at once. A card holds no state
// of its own for its picture; the cache tells its readers once per picture when it is ready.
import { useCallback, useSyncExternalStore } from "react";

export type PictureState = "loading" | "loaded" | "failed";

/** Loads and decodes one picture; resolves with what keeps it decoded, rejects on failure. */
export type PictureLoader = (url: string) => Promise<unknown>;

interface Entry {
  state: PictureState;
  /** Holds the decoded picture so the browser keeps it for every `<img>` of the same address. */
  kept: unknown;
  failedAt: number;
  readonly listeners: Set<() => void>;
}

const decodeWithImage: PictureLoader = async (url) => {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  if (typeof image.decode === "function") await image.decode();
  else
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    });
  return image;
};

export class PictureCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly load: PictureLoader = decodeWithImage,
    /** Pictures kept at most; the least recently asked for goes first. */
    private readonly capacity = 64,
    /** A failed picture is tried again by the next reader after this long. */
    private readonly retryAfterMs = 30_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** What a reader shows now; reading never starts a load. */
  stateOf(url: string): PictureState {
    const entry = this.entries.get(url);
    if (!entry) return "loading";
    if (this.isDueForRetry(entry)) return "loading";
    return entry.state;
  }

  /** Follows one picture, loading it when it is not kept yet (or failed a while ago). */
  subscribe(url: string, listener: () => void): () => void {
    const entry = this.entryFor(url);
    entry.listeners.add(listener);
    return () => entry.listeners.delete(listener);
  }

  private isDueForRetry(entry: Entry): boolean {
    return entry.state === "failed" && this.now() - entry.failedAt >= this.retryAfterMs;
  }

  private entryFor(url: string): Entry {
    let entry = this.entries.get(url);
    if (entry) {
      // Most recently used last, so eviction takes the oldest first.
      this.entries.delete(url);
      this.entries.set(url, entry);
      if (this.isDueForRetry(entry)) this.start(url, entry);
      return entry;
    }
    entry = { state: "loading", kept: null, failedAt: 0, listeners: new Set() };
    this.entries.set(url, entry);
    this.evictBeyondCapacity();
    this.start(url, entry);
    return entry;
  }

  private start(url: string, entry: Entry): void {
    entry.state = "loading";
    this.load(url).then(
      (kept) => {
        entry.kept = kept;
        this.settle(entry, "loaded");
      },
      () => {
        entry.failedAt = this.now();
        this.settle(entry, "failed");
      },
    );
  }

  private settle(entry: Entry, state: PictureState): void {
    entry.state = state;
    for (const listener of [...entry.listeners]) listener();
  }

  private evictBeyondCapacity(): void {
    for (const [url, entry] of this.entries) {
      if (this.entries.size <= this.capacity) return;
      if (entry.listeners.size === 0) this.entries.delete(url);
    }
  }
}

/** The app's one picture cache. */
export const pictures = new PictureCache();

/** The state of the picture at `url` ("failed" when there is none), following it. */
export function usePictureState(url: string | null, cache: PictureCache = pictures): PictureState {
  const subscribe = useCallback(
    (listener: () => void) => (url === null ? () => {} : cache.subscribe(url, listener)),
    [url, cache],
  );
  return useSyncExternalStore(subscribe, () => (url === null ? "failed" : cache.stateOf(url)));
}
