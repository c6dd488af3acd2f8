/*
 * Pins the text forms the backend receives: body keys in their listed order, the cut-down order
 * id, and coordinates written as text.
 */
import { describe, expect, it } from "vitest";
import { backendOrderId, bodies, coordinateText } from "./backend_contract";

describe("backend contract", () => {
  it("writes body keys in wire order whatever order the values come in", () => {
    const body = bodies.orderStatusChange({
      longs: "8.5",
      lats: "47.0",
      status: "accept",
      stopid: "0",
      oid: "12",
      rid: "3",
    });
    // Compared as serialized text, because toEqual on two objects ignores the order of their keys.
    expect(JSON.stringify(body)).toBe(
      '{"rid":"3","oid":"12","stopid":"0","status":"accept","lats":"47.0","longs":"8.5"}',
    );
    expect(Object.keys(bodies.requestPayout({ amt: "150", type: "PayPal", rid: "3" }))).toEqual([
      "rid",
      "type",
      "amt",
    ]);
  });

  // In "PK#1042" the last "#" is at index 2, so slice(3) gives "1042"; without one, lastIndexOf
  // gives -1 and slice(0) keeps it all.
  it.each<[string, string]>([
    ["PK#1042", "1042"],
    ["A#B#17", "17"],
    ["17", "17"],
    ["", ""],
    ["#", ""],
  ])("sends the order id %j as %j", (orderId, sent) => {
    expect(backendOrderId(orderId)).toBe(sent);
  });

  it.each<[number, string]>([
    [23, "23.0"],
    [-0.5, "-0.5"],
    [47.376887, "47.376887"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
  ])("writes the coordinate %d as %j", (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
  });
});
