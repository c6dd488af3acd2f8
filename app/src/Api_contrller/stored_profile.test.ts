// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { setSecureStore, type SecureStore } from "../platform/secure_store";
import { ApiService } from "../services/api_service";
import { SESSION_TOKEN_KEY } from "../services/session_token";
import { makeDboydata, makeLoginReply } from "../test/fixtures/login";
import type { JsonObject } from "../utils/record_parser";
import { json, memoryPreferences, signedInBackendPerTest } from "./testing/controller_harness";
import { Payoutrequest } from "./payout_request";
import { readStoredProfile, signOut, walletText } from "./stored_profile";

/**
 * Before each test this empties the backend's request list and refills the preferences store, so
 * the tests below start from a stored rider with "₹" unless they put in a store of their own.
 */
const harness = signedInBackendPerTest({ currency: "₹" });

// The harness hooks leave the secure store alone, so the in-memory one from the sign-out test is
// taken out here.
afterEach(() => setSecureStore(null));

describe("walletText", () => {
  // The expected text comes before the inputs. In the last row the null currency is not a string,
  // so the sign falls back to "$", and "1250.50" passes through unrounded to give "$1250.50".
  it.each<[string, string, JsonObject | null, unknown]>([
    ["a wallet and a sign", "₹250", makeDboydata({ wallet: "250" }), "₹"],
    ['the text "null"', "₹0", makeDboydata({ wallet: "null" }), "₹"],
    ["no wallet member", "€0", makeDboydata(), "€"],
    ["a JSON null", "₹0", makeDboydata({ wallet: null }), "₹"],
    ["no rider record", "₹0", null, "₹"],
    ["no currency", "$1250.50", makeDboydata({ wallet: "1250.50" }), null],
  ])("with %s reads %s", (_case, shown, userData, currency) => {
    expect(walletText(userData, currency)).toBe(shown);
  });
});

describe("readStoredProfile", () => {
  // The currency carries its own quotes because it is JSON text inside a stored string. "{title"
  // fails to parse and yields no rider, yet "€" is still read.
  it.each<[string, Record<string, string>, boolean, unknown]>([
    ["both keys", { userLogin: JSON.stringify(makeDboydata()), currency: '"€"' }, true, "€"],
    ["no currency", { userLogin: JSON.stringify(makeDboydata()) }, true, null],
    ["no rider", { currency: '"€"' }, false, "€"],
    ["a rider text that is not JSON", { userLogin: "{title", currency: '"€"' }, false, "€"],
  ])("reads each key on its own: %s", async (_case, stored, hasRider, currency) => {
    // Replaces the harness's store; otherwise the rows without a rider or currency would find the
    // ones it put there.
    memoryPreferences(stored);
    const profile = await readStoredProfile();
    expect(profile.userData?.title ?? null).toBe(hasRider ? "Arjun Mehta" : null);
    expect(profile.currency).toBe(currency);
  });
});

describe("signOut", () => {
  it("turns only isLoginUser off, ends the session on the backend and sends no token afterwards", async () => {
    // "UserLogin" and "Currency" differ from the real keys only in case, and must survive sign-out
    // unchanged.
    const stored = memoryPreferences({
      isLoginUser: true,
      userLogin: JSON.stringify(makeDboydata({ password: undefined })),
      currency: JSON.stringify(makeLoginReply().currency),
      UserLogin: false,
      Currency: false,
    });
    // Copied first, because `stored` is the live map that sign-out writes to.
    const before = new Map(stored);
    const secrets = new Map([[SESSION_TOKEN_KEY, "tok-1"]]);
    const memorySecrets: SecureStore = {
      getItem: async (key) => secrets.get(key) ?? null,
      setItem: async (key, value) => void secrets.set(key, value),
      removeItem: async (key) => void secrets.delete(key),
    };
    setSecureStore(memorySecrets);
    ApiService.instance.setSessionToken("tok-1");

    await signOut();
    // signOut does not wait for this write, hence the polling; the map holds JSON text, so the
    // flag reads "false" as a string.
    await expect.poll(() => stored.get("isLoginUser")).toBe("false");
    expect(new Map([...stored].filter(([key]) => key !== "isLoginUser"))).toEqual(
      new Map([...before].filter(([key]) => key !== "isLoginUser")),
    );
    expect(secrets.has(SESSION_TOKEN_KEY)).toBe(false);

    harness.backend.routes.set("request_payout.php", (_request, response) =>
      json(response, { Result: "false", ResponseMsg: "Sign in again" }),
    );
    await new Payoutrequest().payoutRequest("150", "7", "PayPal");
    // The logout still carries the token because signOut ends the backend session before
    // forgetting it; the payout request afterwards has no authorization header.
    expect(
      harness.backend.server.requests.map((request) => [
        request.path,
        request.headers.authorization,
      ]),
    ).toEqual([
      ["/de_api/dboy_logout.php", "Bearer tok-1"],
      ["/de_api/request_payout.php", undefined],
    ]);
  });
});
