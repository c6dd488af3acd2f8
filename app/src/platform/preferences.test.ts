/*
 * Exercises the preferences store over an in-memory backend and, in the last test, over the
 * default one, which keeps its values in the browser's localStorage. The store is shared by the
 * whole process, so each test begins by dropping the open instance. A test with its own backend
 * has to pass it to `resetForTests` before `getInstance`, because opening reads whichever backend
 * is set at that moment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences, type PreferencesBackend } from "./preferences";

/**
 * A missing key gives null, as the backend contract asks, not the map's undefined. The methods are
 * spies so that a test can count reads.
 */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend = {
    keys: vi.fn(async () => [...data.keys()]),
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
  };
  return { data, backend };
}

describe("SharedPreferences", () => {
  beforeEach(() => SharedPreferences.resetForTests());

  it("loads every value on first open and reuses the instance afterwards", async () => {
    // Both values are in stored form, JSON. `userLogin` is encoded twice: one decode yields the
    // text {"id":"1"}, not an object.
    const { backend } = memoryBackend({ isLoginUser: "true", userLogin: '"{\\"id\\":\\"1\\"}"' });
    SharedPreferences.resetForTests(backend);
    const store = await SharedPreferences.getInstance();
    expect(await SharedPreferences.getInstance()).toBe(store);
    expect(backend.keys).toHaveBeenCalledOnce();
    expect(store.getBool("isLoginUser")).toBe(true);
    expect(store.getString("userLogin")).toBe('{"id":"1"}');
  });

  it("keeps types apart: a text that reads true is not a boolean", async () => {
    SharedPreferences.resetForTests(memoryBackend().backend);
    const store = await SharedPreferences.getInstance();
    void store.setString("flag", "true");
    void store.setBool("other", false);
    expect(store.getBool("flag")).toBeUndefined();
    expect(store.getString("flag")).toBe("true");
    expect(store.getBool("other")).toBe(false);
    expect(store.getString("missing")).toBeUndefined();
  });

  it("reads a write at once and keeps it in memory when persisting fails", async () => {
    const { backend } = memoryBackend();
    backend.set = vi.fn(async () => {
      throw new Error("disk full");
    });
    SharedPreferences.resetForTests(backend);
    const store = await SharedPreferences.getInstance();
    // Left unawaited so that the next line reads before the failed write settles. The store
    // catches the rejection, hence a promise that resolves.
    const persisted = store.setBool("isLoginUser", true);
    expect(store.getBool("isLoginUser")).toBe(true);
    await expect(persisted).resolves.toBeUndefined();
    expect(store.getBool("isLoginUser")).toBe(true);
  });

  it("values survive a reload through the browser's storage", async () => {
    localStorage.clear();
    const first = await SharedPreferences.getInstance();
    await first.setString("currency", '"€"');
    await first.setBool("isLoginUser", true);

    // Dropping the instance plays the part of a reload; the awaited writes above have reached
    // storage by then.
    SharedPreferences.resetForTests();
    const reloaded = await SharedPreferences.getInstance();
    expect(reloaded).not.toBe(first);
    expect(reloaded.getString("currency")).toBe('"€"');
    expect(reloaded.getBool("isLoginUser")).toBe(true);
  });
});
