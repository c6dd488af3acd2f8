import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { coordinateFromJson, type Axis } from "../src/geo/coordinates";
import { changeBody, makeApp, MOBILE, post, signIn } from "./helpers";

describe("the coordinate rule", () => {
  it.each<[unknown, Axis, number | undefined]>([
    ["12.9716", "latitude", 12.9716],
    ["-90", "latitude", -90],
    [90, "latitude", 90],
    ["-180.0", "longitude", -180],
    [180, "longitude", 180],
    ["0", "longitude", 0],
    ["90.000001", "latitude", undefined],
    [-90.5, "latitude", undefined],
    ["180.5", "longitude", undefined],
    [Infinity, "longitude", undefined],
    [Number.NaN, "latitude", undefined],
    ["NaN", "latitude", undefined],
    ["Infinity", "latitude", undefined],
    ["1e309", "longitude", undefined],
    ["1e1", "latitude", undefined],
    ["0x1A", "latitude", undefined],
    ["+12.5", "latitude", undefined],
    [" 12.5", "latitude", undefined],
    ["12.", "latitude", undefined],
    ["", "latitude", undefined],
    ["<b>12</b>", "latitude", undefined],
    [null, "latitude", undefined],
    [true, "latitude", undefined],
  ])("%o as a %s gives %o", (value, axis, degrees) => {
    expect(coordinateFromJson(value, axis)).toBe(degrees);
  });
});

describe("positions that are not positions", () => {
  const putDocument = (app: FastifyInstance, token: string, payload: string) =>
    app.inject({
      method: "PUT",
      url: "/documents/Quorvanelix/1",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      payload,
    });

  it.each([
    ['{"lat":"0x1A","long":77.6,"rid":"1"}', '"lat" must be a latitude'],
    ['{"lat":12.9,"long":"NaN","rid":"1"}', '"long" must be a longitude'],
    ['{"lat":12.9,"long":1e309,"rid":"1"}', '"long" must be a longitude'],
    ['{"lat":-90.5,"long":77.6,"rid":"1"}', '"lat" must be a latitude'],
    ['{"lat":12.9,"long":200,"rid":"1"}', '"long" must be a longitude'],
  ])("a position document %s is refused and not stored", async (payload, message) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const reply = await putDocument(app, token, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toContain(message);
    expect(await app.services.positions.get("1")).toBeUndefined();
  });

  it.each([
    ["lats", "NaN", '"lats" must be a latitude in decimal degrees, from -90 to 90'],
    ["lats", "1e309", '"lats" must be a latitude in decimal degrees, from -90 to 90'],
    ["longs", "<img src=x>", '"longs" must be a longitude in decimal degrees, from -180 to 180'],
    ["longs", "-180.01", '"longs" must be a longitude in decimal degrees, from -180 to 180'],
  ])("a status change with %s %j is refused and stores nothing", async (key, value, message) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const reply = await post(
      app,
      "order_status_change.php",
      { ...changeBody("1", "1002", "accept"), [key]: value },
      token,
    );
    expect(reply.body).toEqual({ ResponseCode: "400", Result: "false", ResponseMsg: message });
    const order = await app.services.db
      .selectFrom("orders")
      .select(["status", "rider_id", "rider_lat", "rider_lng"])
      .where("id", "=", 1002)
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ status: "New", rider_id: null, rider_lat: null, rider_lng: null });
    expect(await app.services.db.selectFrom("order_events").selectAll().execute()).toEqual([]);
  });
});
