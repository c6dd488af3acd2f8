// Controllers extend ChangeNotifier; screens subscribe through the hooks in ./hooks.
export type Listener = () => void;

export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #disposed = false;
  #changes = 0;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Returns its own unsubscribe. */
  addListener(listener: Listener): () => void {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /**
   * How many times it has notified, listened to or not: a screen that subscribes after a change
   * can tell that it missed one.
   */
  get changeCount(): number {
    return this.#changes;
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#changes += 1;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Later notifications and subscriptions are ignored; async work that finishes late is harmless. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** A single observable value, e.g. a controller's `busyKey`. */
export class Observable<T> extends ChangeNotifier {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
