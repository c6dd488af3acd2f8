// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log";
import { setSecureStore } from "../platform/secure_store";
import { ApiFailure } from "./api_failure";
import { ApiService, type Sleep } from "./api_service";
import { bodies, endpoints } from "./backend_contract";
import { fetchTransport } from "./http_transport";
import { runBackendCall } from "./reply_handling";
import { endBackendSession, saveSessionToken } from "./session_token";
import { inThreadParsingWorker } from "./testing/in_thread_parsing_worker";
import { startLoopbackServer, type LoopbackServer, type Route } from "./testing/loopback_server";

/**
 * The same body serves the 401 routes and the 200 route, so the tests that compare them differ
 * only in status and headers, never in what the reply says.
 */
const ENDED = '{"ResponseCode":"401","Result":"false","ResponseMsg":"Your session has ended"}';

/**
 * Builds a route that ignores the request and gives a fixed reply. Extra headers are spread after
 * the content type, so a route could override it. With a delay of 0 the reply still goes out from
 * a timer callback, not within the handler call.
 */
const answer =
  (status: number, headers: Record<string, string> = {}, body = ENDED, delayMs = 0): Route =>
  (_request, response: ServerResponse) => {
    setTimeout(() => {
      response.writeHead(status, { "Content-Type": "application/json", ...headers }).end(body);
    }, delayMs);
  };

const BEARER = { "WWW-Authenticate": 'Bearer realm="velomora", error="invalid_token"' };

/**
 * One server is shared by every test here, and its hit counts and request list keep growing. Tests
 * therefore compare against a count taken beforehand or look at the latest entry.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer({
    "/de_api/bearer.php": answer(401, BEARER),
    "/de_api/slow_bearer.php": answer(401, BEARER, ENDED, 30),
    "/de_api/bare_bearer.php": answer(401, { "WWW-Authenticate": "bearer" }),
    "/de_api/plain_401.php": answer(401),
    "/de_api/basic.php": answer(401, { "WWW-Authenticate": 'Basic realm="x"' }),
    "/de_api/envelope_401.php": answer(200, {}, ENDED),
    "/de_api/dboy_logout.php": answer(401, BEARER),
  });
});
afterAll(() => server.close());
/**
 * Does nothing until beforeEach replaces it with a function that puts back the log sink found
 * before the test.
 */
let restoreLog = () => {};
beforeEach(() => {
  const previous = setLogSink(() => {});
  restoreLog = () => setLogSink(previous);
});
afterEach(() => {
  setSecureStore(null);
  restoreLog();
});

/**
 * Resolves at once, so a retry would not hold a test up for the real delays of 1, 2 and 3 seconds.
 */
const noWait: Sleep = async () => {};

/**
 * "the parsing worker": the browser build's client, which sends list requests (those that ask
 * for `decodeAs`) from the parsing worker; "this thread": the phone's, which ignores it.
 */
type Sender = "this thread" | "the parsing worker";

/**
 * Installs a fresh client as the process-wide instance, which is why some tests call this and drop
 * the result: runBackendCall and endBackendSession are then tested against it. The returned list
 * gains one entry per refusal notice, so its length tells how often the session was ended.
 */
function client(token: string | null = "tok-1", from: Sender = "this thread") {
  const api = ApiService.installForTests({
    baseUrl: `${server.origin}/de_api/`,
    sleep: noWait,
    ...(from === "the parsing worker"
      ? { offThread: inThreadParsingWorker([], { transport: fetchTransport, sleep: noWait }) }
      : {}),
  });
  api.setSessionToken(token);
  const ended: string[] = [];
  api.onSessionRefused(() => ended.push("ended"));
  return { api, ended };
}

/**
 * Turns an expected rejection into a value that can be inspected. Only an ApiFailure counts; any
 * other error is rethrown so that a broken test setup is not mistaken for a refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  // Outside the try block, so an unexpected success fails the test instead of being caught above.
  throw new Error("the request succeeded");
}

/** A list request: sent from the parsing worker where the client has one. */
const postList = (api: ApiService, path: string) =>
  api.post(path, {}, undefined, { decodeAs: { fromJson: null, inParts: true } });

describe.each<Sender>(["this thread", "the parsing worker"])(
  "a refused session token, for a list sent from %s",
  (from) => {
    // A null kind means the request resolves. In the last row the 401 stands only in the JSON body
    // while the HTTP status is 200, so the session must survive it.
    it.each<[string, string, string | null]>([
      ["HTTP 401 with a Bearer challenge", "bearer.php", "sessionRefused"],
      ["HTTP 401 with a bare lower-case bearer challenge", "bare_bearer.php", "sessionRefused"],
      ["HTTP 401 without a challenge", "plain_401.php", "badResponse"],
      ["HTTP 401 with another scheme", "basic.php", "badResponse"],
      ['HTTP 200 with "ResponseCode" "401"', "envelope_401.php", null],
    ])("%s", async (_case, path, kind) => {
      const { api, ended } = client("tok-1", from);
      const before = server.hits(`/de_api/${path}`);
      if (kind === null) {
        await expect(postList(api, path)).resolves.toMatchObject({ status: 200 });
      } else {
        expect((await failureOf(postList(api, path))).kind).toBe(kind);
      }
      // Never retried, and only the token check ends the session.
      expect(server.hits(`/de_api/${path}`) - before).toBe(1);
      expect(ended).toHaveLength(kind === "sessionRefused" ? 1 : 0);
      expect(api.currentSessionToken).toBe(kind === "sessionRefused" ? null : "tok-1");
    });

    it("ends the session once however many calls were refused together", async () => {
      const { api, ended } = client("tok-1", from);
      // The route answers after 30 ms, which gives all six calls time to leave with the same token
      // before the first refusal comes back.
      const calls = Array.from({ length: 6 }, () => failureOf(postList(api, "slow_bearer.php")));
      const failures = await Promise.all(calls);
      expect(failures.map((f) => f.kind)).toEqual(Array(6).fill("sessionRefused"));
      expect(ended).toEqual(["ended"]);
      // Requests after it carry no token.
      await failureOf(postList(api, "bearer.php"));
      expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
      // The follow-up call was refused too, but it carried no token, so the list still has its
      // single entry.
      expect(ended).toEqual(["ended"]);
    });
  },
);

describe("a refused session token", () => {
  it("is not reported for a call of an earlier session, nor without a token", async () => {
    const { api, ended } = client("old-token");
    // Left unawaited on purpose: the token changes while this reply is still pending, so the
    // refusal arrives when a different session is current.
    const late = failureOf(api.post("slow_bearer.php", {}));
    api.setSessionToken("new-token");
    await late;
    expect(ended).toEqual([]);
    expect(api.currentSessionToken).toBe("new-token");

    const tokenless = client(null);
    await failureOf(tokenless.api.post("bearer.php", {}));
    expect(tokenless.ended).toEqual([]);
  });

  it("shows the rider no failure text of its own: the sign-out says what happened", async () => {
    client();
    const shown: string[] = [];
    // The substituted post sends the call to the refusing route whatever its endpoint. The
    // resulting sessionRefused failure still gives the outcome "failed", but runBackendCall skips
    // the toast for that kind.
    const outcome = await runBackendCall({
      endpoint: endpoints.pendingOrder,
      body: bodies.pendingOrder({ rid: "1", dzone: "1", vid: "1", status: "New" }),
      toast: (message) => shown.push(message),
      parser: null,
      onSuccess: () => {},
      api: { post: (_endpoint, body) => ApiService.instance.post("bearer.php", body) },
    });
    expect(outcome.kind).toBe("failed");
    expect(shown).toEqual([]);
  });
});

describe("ending the session on the backend", () => {
  it("sends the token it is ending, even though the caller forgets it at once, and waits for nothing", async () => {
    const { api, ended } = client("tok-9");
    setSecureStore({
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
    });
    const before = server.hits("/de_api/dboy_logout.php");
    // The order matters: the logout request must pick up tok-9 before the next call clears it.
    // Neither is awaited, so the null check below runs before any reply can arrive.
    endBackendSession();
    void saveSessionToken(null);
    expect(api.currentSessionToken).toBeNull();
    // Polls because endBackendSession hands back nothing to wait for here.
    await expect.poll(() => server.hits("/de_api/dboy_logout.php")).toBe(before + 1);
    const sent = server.requests.filter((r) => r.path === "/de_api/dboy_logout.php").at(-1);
    expect(sent?.headers.authorization).toBe("Bearer tok-9");
    expect(sent?.body).toBe("{}");
    // Its own refusal (a session already ended) is not a second sign-out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toEqual([]);
  });

  it("asks nothing without a token", () => {
    client(null);
    // Counts requests on every path, not just the logout route.
    const before = server.requests.length;
    endBackendSession();
    expect(server.requests.length).toBe(before);
  });
});
