import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { makeApp, MOBILE, signIn } from "./helpers";

const put = (app: FastifyInstance, rid: string, body: unknown, token?: string) =>
  app.inject({
    method: "PUT",
    url: `/documents/Quorvanelix/${rid}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: body as object,
  });
const get = (app: FastifyInstance, rid: string, token?: string) =>
  app.inject({
    method: "GET",
    url: `/documents/Quorvanelix/${rid}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

describe("position documents", () => {
  it("a later write replaces the whole document and counts as a new write", async () => {
    const { app, clock } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    expect((await get(app, "1", token)).statusCode).toBe(404);
    expect((await put(app, "1", { lat: 12.97, long: 77.59, rid: "1" }, token)).statusCode).toBe(
      200,
    );
    clock.advanceMinutes(1);
    await put(app, "1", { lat: "12.98", long: "77.6", rid: "1" }, token);
    const stored = await get(app, "1", token);
    expect(stored.json()).toEqual({
      lat: 12.98,
      long: 77.6,
      rid: "1",
      updated_at: "2025-06-02T12:01:00.000Z",
      writes: 2,
    });
  });

  it.each([
    ["no token", "1", { lat: 1, long: 2, rid: "1" }, false, 401],
    ["another rider's document", "2", { lat: 1, long: 2, rid: "2" }, true, 403],
    ["a rid that differs from the id", "1", { lat: 1, long: 2, rid: "2" }, true, 400],
    ["a latitude that is not a number", "1", { lat: "north", long: 2, rid: "1" }, true, 400],
    ["a missing longitude", "1", { lat: 1, rid: "1" }, true, 400],
  ])("refuses %s", async (_label, rid, body, withToken, status) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const reply = await put(app, rid, body, withToken ? token : undefined);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["www-authenticate"] !== undefined).toBe(status === 401);
    expect(await app.services.positions.get(rid)).toBeUndefined();
  });
});
