/*
 * Runs the signed-in shell against a transport that answers every request with 401, and checks
 * what is left once the refusals have settled. Each test starts from a token in a map-backed
 * secure store and stored sign-in preferences. The test waits for the page stack to hold only
 * "Login", lets the slower refusals land, then compares requests, toasts, stores and every text
 * the page showed on the way.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BottomBar } from "../Bottom";
import { memoryPreferences, recordToasts } from "../Api_contrller/testing/controller_harness";
import { ColorNotifier, ColorNotifierContext } from "../confing/notifire";
import { setLogSink } from "../platform/log";
import { NavigationHost, navigation } from "../platform/navigation";
import { registry } from "../platform/registry";
import { setSecureStore } from "../platform/secure_store";
import { ApiService } from "../services/api_service";
import type { HttpTransport, TransportRequest } from "../services/http_transport";
import { resetSessionTokenForTests, SESSION_TOKEN_KEY } from "../services/session_token";
import { makeDboydata } from "../test/fixtures/login";
import { SESSION_ENDED_MESSAGE } from "./session_ended";

const ENDED = { ResponseCode: "401", Result: "false", ResponseMsg: "Session ended" };

/** A backend that refuses every call of the shell's first page together, after a moment. */
function refusingBackend() {
  const sent: TransportRequest[] = [];
  const transport: HttpTransport = {
    send: async (request) => {
      sent.push(request);
      // The request is recorded before this wait, so calls started within the same 20 ms are all
      // under way when the first refusal arrives.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 401, data: ENDED, challenge: 'Bearer error="invalid_token"' };
    },
  };
  return { sent, transport };
}

let secrets: Map<string, string>;
let restoreLog = () => {};
beforeEach(() => {
  resetSessionTokenForTests();
  secrets = new Map([[SESSION_TOKEN_KEY, "tok-1"]]);
  setSecureStore({
    // The store contract here is null for a missing key, where a Map gives undefined.
    getItem: async (key) => secrets.get(key) ?? null,
    setItem: async (key, value) => void secrets.set(key, value),
    removeItem: async (key) => void secrets.delete(key),
  });
  const previous = setLogSink(() => {});
  // Setting a sink returns the one it replaces, which is put back after the test.
  restoreLog = () => setLogSink(previous);
});
afterEach(() => {
  cleanup();
  registry.disposeAll();
  setSecureStore(null);
  restoreLog();
});

describe("an ended session", () => {
  it("signs the rider out once and opens sign-in, without ever showing empty lists", async () => {
    const stored = memoryPreferences({
      isLoginUser: true,
      userLogin: JSON.stringify(makeDboydata({ password: undefined })),
      currency: JSON.stringify("₹"),
    });
    const backend = refusingBackend();
    ApiService.installForTests({ transport: backend.transport, sleep: async () => {} });
    const toasts = recordToasts();
    const seen: string[] = [];
    // Keeps the whole page text after each batch of changes, so an empty list shown briefly is
    // still caught after sign-in has replaced it.
    const watcher = new MutationObserver(() => seen.push(document.body.textContent ?? ""));
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });

    navigation.replaceAll({ component: BottomBar, props: {}, name: "BottomBar" });
    render(
      <ColorNotifierContext.Provider value={new ColorNotifier()}>
        <NavigationHost />
      </ColorNotifierContext.Provider>,
    );
    await waitFor(() => expect(navigation.stack.map((page) => page.name)).toEqual(["Login"]), {
      timeout: 5000,
    });
    // Let every refused call finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    watcher.disconnect();
    toasts.stop();

    const refused = backend.sent.filter((r) => r.headers.Authorization === "Bearer tok-1");
    // At least three calls carried the token and were refused, which gives the single toast below
    // its meaning: with one refusal, one message would prove nothing.
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(toasts.shown).toEqual([SESSION_ENDED_MESSAGE]);
    expect(stored.get("isLoginUser")).toBe("false");
    // The token has to be gone from both the secure store and the service's own memory.
    expect(secrets.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(ApiService.instance.currentSessionToken).toBeNull();
    // The token was refused already: sign-out asks the backend nothing more.
    expect(backend.sent.some((r) => r.url.endsWith("dboy_logout.php"))).toBe(false);
    expect(seen.some((text) => /No .* available/.test(text))).toBe(false);
  });
});
