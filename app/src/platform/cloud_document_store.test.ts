/*
 * Drives the backend document store against a stubbed global fetch, so URL, headers and body are
 * read from the recorded call and the outcome follows from the status alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { backendDocumentStore } from "./cloud_document_store";

function fakeFetch(status: number) {
  // The body is null because Response refuses to be built with a body for status 204.
  const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(null, { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("document store on the reference backend", () => {
  it("PUTs the whole document as JSON to <base>/<collection>/<id> with the session token", async () => {
    const fetch = fakeFetch(204);
    // The trailing slash is deliberate: the store strips it, so the expected URL has a single
    // slash before the collection.
    const store = backendDocumentStore("http://backend.test/documents/", () => "tok-1");

    await store.setDocument("Quorvanelix", "17", { lat: 12.5, long: 77.25, rid: "17" });

    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe("http://backend.test/documents/Quorvanelix/17");
    expect(init?.method).toBe("PUT");
    expect(new Headers(init?.headers).get("Authorization")).toBe("Bearer tok-1");
    expect(JSON.parse(String(init?.body))).toEqual({ lat: 12.5, long: 77.25, rid: "17" });
  });

  it("sends no Authorization header without a token", async () => {
    const fetch = fakeFetch(200);
    await backendDocumentStore("http://backend.test/documents", () => null).setDocument(
      "c",
      "0",
      {},
    );
    expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).has("Authorization")).toBe(false);
  });

  it("fails when the backend does not accept the write", async () => {
    fakeFetch(401);
    const store = backendDocumentStore("http://backend.test/documents", () => "old");
    // toThrow with a string matches part of the message, so the collection and id in front of the
    // status do not matter.
    await expect(store.setDocument("Quorvanelix", "17", { rid: "17" })).rejects.toThrow("HTTP 401");
  });
});
