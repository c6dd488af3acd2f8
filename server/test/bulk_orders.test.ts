import { describe, expect, it } from "vitest";
import { list, listBody, makeApp, MOBILE, post, signIn } from "./helpers";

describe("bulk New orders for long-list tests", () => {
  it("are added only with test fixtures on, and listed newest first after the demo orders", async () => {
    const { app: off } = await makeApp();
    const refused = await off.inject({
      method: "POST",
      url: "/__test__/home_orders",
      payload: { zone: "1", vehicle: "1", count: 3 },
    });
    expect(refused.statusCode).toBe(404);

    const { app } = await makeApp({ VELOMORA_TEST_FIXTURES: "1" });
    const { token } = await signIn(app, MOBILE[1]);
    const before = list(
      (await post(app, "pending_order.php", listBody("1", "New"), token)).body,
      "order_data",
    );
    const added = await app.inject({
      method: "POST",
      url: "/__test__/home_orders",
      payload: { zone: "1", vehicle: "1", count: 3 },
    });
    const { firstId } = added.json<{ firstId: number }>();
    const after = list(
      (await post(app, "pending_order.php", listBody("1", "New"), token)).body,
      "order_data",
    );
    expect(after.map((o) => o.orderid)).toEqual([
      ...before.map((o) => o.orderid),
      ...[0, 1, 2].map((n) => String(firstId + n)),
    ]);
    expect(after.at(-1)).toMatchObject({ pick_address: "Bulk pickup 2, MG Road, Bengaluru" });
  });

  it.each([
    ["a count over the limit", { zone: "1", vehicle: "1", count: 10_001 }],
    ["an unknown vehicle", { zone: "1", vehicle: "9", count: 1 }],
    ["a missing zone", { vehicle: "1", count: 1 }],
  ])("refuse %s", async (_case, payload) => {
    const { app } = await makeApp({ VELOMORA_TEST_FIXTURES: "1" });
    const reply = await app.inject({ method: "POST", url: "/__test__/home_orders", payload });
    expect(reply.statusCode).toBe(400);
  });
});
