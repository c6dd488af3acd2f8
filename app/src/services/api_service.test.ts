// @vitest-environment node
// Node's own fetch and AbortController: jsdom's AbortSignal is not accepted by Node's fetch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiFailure } from "./api_failure";
import { ApiService, type Sleep } from "./api_service";
import { bodies } from "./backend_contract";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from "./testing/loopback_server";

/**
 * Set once in beforeAll and shared by every test here, so its request log and hit counts run on
 * from test to test. A count is compared either with an earlier reading or on a path that a single
 * test posts to.
 */
let server: LoopbackServer;
/**
 * Not reset between tests: only the first two requests to the flaky route fail, so a second test
 * of retries would need a counter and a route of its own.
 */
let flakyCalls = 0;
/**
 * Keyed by path without the query. The content type differs on purpose, since it decides whether a
 * reply is decoded as JSON or handled as text. "missing.php" has no entry, which is what gives the
 * 404 case its status.
 */
const routes: Record<string, Route> = {
  "/de_api/pending_order.php": reply(200, '{"Result":"true","order_data":[]}'),
  "/de_api/parcel_history.php": reply(
    200,
    'Notice: x\n{"Result":"true"}',
    "text/html; charset=UTF-8",
  ),
  "/de_api/payout_list.php": reply(200, "[1,2]", "text/plain"),
  "/de_api/payout_list_broken.php": reply(200, '{"Result": "true", '),
  "/de_api/parcel_information.php": sized(JSON.stringify({ pad: "x".repeat(70_000) })),
  "/de_api/parcel_status_change.php": sized('{"Result":"true"}'),
  "/de_api/logistic_history.php": (request, response) => {
    // Requests 1 and 2 get a 502 and request 3 gets the 200, so a post succeeds only if it is
    // tried three times.
    flakyCalls += 1;
    if (flakyCalls < 3) reply(502, "gateway")(request, response);
    else reply(200, '{"Result":"true"}')(request, response);
  },
  "/maps/api/directions/json": reply(
    200,
    '{"status":"OK","routes":[]}',
    "application/json; charset=UTF-8",
  ),
};

/**
 * Resolves at once, so the waits between retries take no time in the tests.
 */
const noWait: Sleep = async () => {};

/** A JSON reply that states its length, as the reference backend's do. */
function sized(body: string): Route {
  // The length is counted in bytes, not in string characters, because a Content-Length that
  // disagrees with the body breaks the reply. The padded route comes to 70,010 bytes: 70,000 of
  // padding and 10 of JSON around it.
  return (_request, response) => {
    response
      .writeHead(200, {
        "Content-Type": "application/json",
        "Content-Length": String(Buffer.byteLength(body)),
      })
      .end(body);
  };
}

/**
 * Reads the server's origin when called, so it can be used inside a test but not while the test
 * tables are being built, before beforeAll has run.
 */
function service(): ApiService {
  return ApiService.installForTests({ baseUrl: `${server.origin}/de_api/`, sleep: noWait });
}

/** An origin on loopback where nothing listens any more. */
async function closedOrigin(): Promise<string> {
  // Starting a server and closing it yields a port that was free a moment ago, so a connection to
  // it is refused.
  const spare = await startLoopbackServer({});
  await spare.close();
  return spare.origin;
}

beforeAll(async () => {
  server = await startLoopbackServer(routes);
});
// The promise is returned so that Vitest waits for the server to close.
afterAll(() => server.close());

describe("ApiService", () => {
  it("keeps one process-wide instance", () => {
    expect(ApiService.instance).toBe(ApiService.instance);
  });

  it.each<[string, string, unknown]>([
    ["decodes a reply declared as JSON", "pending_order.php", { Result: "true", order_data: [] }],
    ["cuts text before the first brace of a text reply", "parcel_history.php", '{"Result":"true"}'],
    ["leaves a text without a brace unchanged", "payout_list.php", "[1,2]"],
  ])("%s", async (_case, path, data) => {
    const { status, data: received } = await service().post(path, { rid: "1" });
    expect({ status, data: received }).toEqual({ status: 200, data });
  });

  it("keeps a JSON reply's bytes and decodes them only when read", async () => {
    const api = service();
    const fine = await api.post("pending_order.php", {});
    expect(new TextDecoder().decode(fine.jsonBytes)).toBe('{"Result":"true","order_data":[]}');
    // The post itself resolves although the JSON is cut short. The failure comes at the read of
    // `data`, which is why that read sits in a function for toThrow, and the single hit shows that
    // nothing was sent again.
    const broken = await api.post("payout_list_broken.php", {});
    expect(broken.jsonText).toBe('{"Result": "true", ');
    expect(() => broken.data).toThrow(ApiFailure);
    expect(server.hits("/de_api/payout_list_broken.php")).toBe(1);
  });

  // The stated length decides: 17 bytes are copied and 70,010 stay a Blob. The third reply is
  // short too, but without a stated length it is kept as a Blob.
  it.each<[string, string, "jsonBytes" | "jsonBlob"]>([
    ["copies a small reply", "parcel_status_change.php", "jsonBytes"],
    ["keeps a large reply as a Blob", "parcel_information.php", "jsonBlob"],
    ["keeps a reply of unstated length as a Blob", "pending_order.php", "jsonBlob"],
  ])("asked for a Blob, %s", async (_case, path, kept) => {
    const received = await service().post(path, {}, undefined, { jsonBody: "blob" });
    const other = kept === "jsonBlob" ? "jsonBytes" : "jsonBlob";
    expect({
      [kept]: received[kept] !== undefined,
      [other]: received[other] !== undefined,
    }).toEqual({ [kept]: true, [other]: false });
  });

  it("sends only posts that ask for decodeAs off the thread, with the token of the moment, and sends them itself when the sender cannot", async () => {
    const offThread: { logPath: string; authorization?: string; fromJson: unknown }[] = [];
    let workerRuns = true;
    const api = ApiService.installForTests({
      baseUrl: `${server.origin}/de_api/`,
      sleep: noWait,
      offThread: {
        send: (logPath, request, decodeAs) => {
          // Null tells the service that the sender did not take the request, and the post then
          // goes over HTTP.
          if (!workerRuns) return null;
          offThread.push({
            logPath,
            authorization: request.headers.Authorization,
            fromJson: decodeAs.fromJson,
          });
          // No route answers 204, so this status in the result shows that the reply came from the
          // sender.
          return Promise.resolve({ status: 204, data: undefined });
        },
      },
    });
    // Set after the service was installed, so the recorded header shows that the token is read for
    // each post.
    api.setSessionToken("tok-2");
    const decodeAs = { fromJson: null, inParts: true };
    // Earlier tests have posted to this path, so only the difference from this count means
    // anything.
    const before = server.hits("/de_api/pending_order.php");
    await expect(api.post("pending_order.php", {}, undefined, { decodeAs })).resolves.toEqual({
      status: 204,
      data: undefined,
    });
    api.setSessionToken(null);
    expect(offThread).toEqual([
      { logPath: "pending_order.php", authorization: "Bearer tok-2", fromJson: null },
    ]);
    expect(server.hits("/de_api/pending_order.php")).toBe(before);

    // Asking for a Blob without decodeAs bypasses the sender even while it runs. This post and the
    // one the sender declines make the two extra hits.
    await api.post("pending_order.php", {}, undefined, { jsonBody: "blob" });
    workerRuns = false;
    await api.post("pending_order.php", {}, undefined, { decodeAs });
    expect(offThread).toHaveLength(1);
    expect(server.hits("/de_api/pending_order.php")).toBe(before + 2);
  });

  it("posts the body in key order with the default headers and the session token", async () => {
    const api = service();
    api.setSessionToken("tok-1");
    // The fields are given in reverse, and the body is compared as text, so the order of the keys
    // is checked as well as their values.
    await api.post(
      "pending_order.php",
      bodies.pendingOrder({ status: "New", vid: "3", dzone: "2", rid: "1" }),
    );
    const sent = server.requests.at(-1);
    expect(sent?.body).toBe('{"rid":"1","dzone":"2","vid":"3","status":"New"}');
    expect(sent?.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: "Bearer tok-1",
    });

    api.setSessionToken(null);
    await api.post("pending_order.php", { rid: "1" });
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it("gets an absolute URL as is, without the backend's session token", async () => {
    const api = service();
    api.setSessionToken("tok-1");
    // The token is set first, as its absence from the request would otherwise prove nothing.
    const url = `${server.origin}/maps/api/directions/json?origin=1,2&destination=3,4&key=AIzaX`;
    await expect(api.get(url)).resolves.toMatchObject({
      status: 200,
      data: { status: "OK", routes: [] },
    });
    expect(server.requests.at(-1)).toMatchObject({
      method: "GET",
      path: "/maps/api/directions/json",
    });
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it("delivers the reply of a retry that succeeds", async () => {
    await expect(service().post("logistic_history.php", {})).resolves.toMatchObject({
      status: 200,
      data: { Result: "true" },
    });
    expect(server.hits("/de_api/logistic_history.php")).toBe(3);
  });

  it.each<[string, string, Partial<ApiFailure>]>([
    ["a refused connection", "closed", { kind: "connectionError" }],
    ["an error status", "open", { kind: "badResponse", status: 404 }],
  ])("fails with the kind of %s", async (_case, listening, failure) => {
    const origin = listening === "closed" ? await closedOrigin() : server.origin;
    const api = ApiService.installForTests({ baseUrl: `${origin}/de_api/`, sleep: noWait });
    // Turns the rejection into a value. Had the post succeeded, the value would be a response and
    // the instance check would fail.
    const error: unknown = await api.post("missing.php", {}).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject(failure);
  });
});
