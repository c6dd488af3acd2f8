import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import {
  changeBody,
  FakeClock,
  freshTestDatabase,
  freshTestSettings,
  list,
  listBody,
  MOBILE,
  post,
  signIn,
  testSettings,
} from "./helpers";

describe("storage", () => {
  it("keeps orders, wallets, payouts and sessions across a restart", async () => {
    const settings = testSettings({
      DATABASE_URL: await freshTestDatabase({ shareable: true }),
    });
    const clock = new FakeClock();

    const first = await buildApp(settings, { clock });
    const { token } = await signIn(first, MOBILE[1]);
    for (const word of ["accept", "pickup", "complete"]) {
      await post(first, "order_status_change.php", changeBody("1", "1002", word), token);
    }
    await post(first, "request_payout.php", { rid: "1", type: "PayPal", amt: "10" }, token);
    await first.close();

    const second = await buildApp(settings, { clock });
    try {
      const completed = list(
        (await post(second, "pending_order.php", listBody("1", "Completed"), token)).body,
        "order_data",
      );
      expect(completed.map((o) => o.orderid)).toContain("1002");
      const payouts = list(
        (await post(second, "payout_list.php", { pid: "1" }, token)).body,
        "PayoutListData",
      );
      expect(payouts[0]).toMatchObject({ amt: "10.00", status: "Pending" });
      const { reply } = await signIn(second, MOBILE[1]);
      expect((reply.body.dboydata as { wallet: string }).wallet).toBe("1407.00");
      // Not seeded twice.
      expect(await second.services.db.selectFrom("orders").select("id").execute()).toHaveLength(32);
    } finally {
      await second.close();
    }
  });

  it("wipes and re-seeds, and serves the map tile, through the test fixtures only when switched on", async () => {
    const off = await buildApp(await freshTestSettings());
    expect((await off.inject({ method: "POST", url: "/__test__/reset" })).statusCode).toBe(404);
    const tile = "/__test__/tiles/14/11720/7590.png";
    expect((await off.inject({ method: "GET", url: tile })).statusCode).toBe(404);
    await off.close();

    const on = await buildApp(await freshTestSettings({ VELOMORA_TEST_FIXTURES: "1" }));
    try {
      const { token } = await signIn(on, MOBILE[1]);
      await post(on, "order_status_change.php", changeBody("1", "1002", "accept"), token);
      const reset = await on.inject({ method: "POST", url: "/__test__/reset" });
      expect(reset.json()).toEqual({ reset: true });
      const served = await on.inject({ method: "GET", url: tile });
      expect(served.headers["content-type"]).toBe("image/png");
      expect(served.rawPayload.subarray(1, 4).toString()).toBe("PNG");
      const { token: fresh } = await signIn(on, MOBILE[1]);
      const offered = list(
        (await post(on, "pending_order.php", listBody("1", "New"), fresh)).body,
        "order_data",
      );
      expect(offered.map((o) => o.orderid)).toContain("1002");
      expect(
        (await post(on, "pending_order.php", listBody("1", "New"), token)).body.ResponseCode,
      ).toBe("401");
    } finally {
      await on.close();
    }
  });
});
