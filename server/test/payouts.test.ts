import { describe, expect, it } from "vitest";
import { list, makeApp, MOBILE, post, signIn, walletOf } from "./helpers";

describe("payouts", () => {
  it("records a pending payout, reserves the amount and lists it first", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    expect(await walletOf(app, MOBILE[1])).toBe("1250.50");
    const reply = await post(
      app,
      "request_payout.php",
      { rid: "1", type: "Bank Transfer", amt: "200.25" },
      token,
    );
    expect(reply.body).toEqual({
      ResponseCode: "200",
      Result: "true",
      ResponseMsg: "Payout request submitted",
    });
    expect(await walletOf(app, MOBILE[1])).toBe("1050.25");
    const history = list(
      (await post(app, "payout_list.php", { pid: "1" }, token)).body,
      "PayoutListData",
    );
    expect(history.map((p) => [p.amt, p.status, p.type])).toEqual([
      ["200.25", "Pending", "Bank Transfer"],
      ["300.00", "Pending", "Wire Transfer"],
      ["250.00", "Rejected", "PayPal"],
      ["500.00", "Completed", "Bank Transfer"],
    ]);
    expect(history[0]).toMatchObject({
      r_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      bname: "Canara Bank",
    });
  });

  it.each([
    ["a negative amount", "Bank Transfer", "-5", "Enter a valid amount, for example 150 or 150.50"],
    ["zero", "PayPal", "0", "The amount must be more than 0"],
    ["a word", "PayPal", "lots", "Enter a valid amount, for example 150 or 150.50"],
    ["three decimals", "PayPal", "1.005", "Enter a valid amount, for example 150 or 150.50"],
    ["an empty amount", "PayPal", "", "Enter a valid amount, for example 150 or 150.50"],
    [
      "more than the wallet",
      "Wire Transfer",
      "1250.51",
      "The amount is more than your wallet balance",
    ],
    [
      "an unknown method",
      "UPI",
      "10",
      "Choose a payout method: Bank Transfer, PayPal or Wire Transfer",
    ],
  ])("refuses %s and reserves nothing", async (_label, type, amt, message) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const reply = await post(app, "request_payout.php", { rid: "1", type, amt }, token);
    expect(reply.body).toMatchObject({ Result: "false", ResponseMsg: message });
    expect(await walletOf(app, MOBILE[1])).toBe("1250.50");
    expect(
      list((await post(app, "payout_list.php", { pid: "1" }, token)).body, "PayoutListData"),
    ).toHaveLength(3);
  });

  it("takes a resent request as the same one, but a later one as new", async () => {
    const { app, clock } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const body = { rid: "1", type: "PayPal", amt: "100" };
    expect((await post(app, "request_payout.php", body, token)).body.Result).toBe("true");
    expect((await post(app, "request_payout.php", body, token)).body.Result).toBe("true");
    expect(await walletOf(app, MOBILE[1])).toBe("1150.50");
    clock.advanceMinutes(5);
    expect((await post(app, "request_payout.php", body, token)).body.Result).toBe("true");
    expect(await walletOf(app, MOBILE[1])).toBe("1050.50");
  });

  it("records a request sent again while the first is still running once", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const body = { rid: "1", type: "PayPal", amt: "10" };
    const replies = await Promise.all(
      [1, 2, 3].map(() => post(app, "request_payout.php", body, token)),
    );
    expect(replies.map((reply) => reply.body.Result)).toEqual(["true", "true", "true"]);
    expect(await walletOf(app, MOBILE[1])).toBe("1240.50");
    const recorded = await app.services.db
      .selectFrom("payouts")
      .select("id")
      .where("rider_id", "=", 1)
      .where("amount_cents", "=", 1000)
      .execute();
    expect(recorded).toHaveLength(1);
  });

  it("never lets two requests spend the same money", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const replies = await Promise.all(
      ["Bank Transfer", "PayPal", "Wire Transfer"].map((type) =>
        post(app, "request_payout.php", { rid: "1", type, amt: "600" }, token),
      ),
    );
    expect(replies.filter((r) => r.body.Result === "true")).toHaveLength(2);
    expect(await walletOf(app, MOBILE[1])).toBe("50.50");
  });
});
