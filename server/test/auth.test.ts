import { describe, expect, it } from "vitest";
import { hashToken } from "../src/services/auth";
import { changeBody, DEMO_PASSWORD, listBody, makeApp, MOBILE, post, signIn } from "./helpers";

describe("sign-in and sessions", () => {
  it.each([
    ["wrong password", MOBILE[1], "wrong"],
    ["unknown mobile", "9999999999", DEMO_PASSWORD],
    ["empty texts", "", ""],
  ])("%s is refused with one message", async (_label, mobile, password) => {
    const { app } = await makeApp();
    const reply = await post(app, "dboy_login.php", { mobile, password });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      ResponseCode: "401",
      Result: "false",
      ResponseMsg: "Invalid mobile number or password",
    });
  });

  it("stores only hashes of passwords and tokens", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const rider = await app.services.riders.findByMobile(MOBILE[1]);
    expect(rider?.password_hash).toMatch(/^\$2[aby]\$/);
    const sessions = await app.services.db.selectFrom("sessions").selectAll().execute();
    expect(sessions.map((s) => s.token_hash)).toEqual([hashToken(token)]);
  });

  it("slows down repeated failures for one mobile number, then lets it in after the cool-down", async () => {
    const { app, clock } = await makeApp();
    for (let i = 0; i < 5; i++) {
      expect(
        (await post(app, "dboy_login.php", { mobile: MOBILE[1], password: `guess${i}` })).body
          .ResponseCode,
      ).toBe("401");
      clock.advanceMinutes(1);
    }
    const locked = await post(app, "dboy_login.php", {
      mobile: MOBILE[1],
      password: DEMO_PASSWORD,
    });
    expect(locked.body).toMatchObject({
      Result: "false",
      ResponseCode: "429",
      ResponseMsg: "Too many attempts, try again later",
    });
    // Another rider is not affected.
    expect(
      (await post(app, "dboy_login.php", { mobile: MOBILE[2], password: DEMO_PASSWORD })).body
        .Result,
    ).toBe("true");
    clock.advanceMinutes(11);
    expect(
      (await post(app, "dboy_login.php", { mobile: MOBILE[1], password: DEMO_PASSWORD })).body
        .Result,
    ).toBe("true");
  });

  it("ends a session after its lifetime", async () => {
    const { app, clock } = await makeApp({ TOKEN_TTL_HOURS: "2" });
    const { token } = await signIn(app, MOBILE[1]);
    expect((await post(app, "pending_order.php", listBody("1", "New"), token)).body.Result).toBe(
      "true",
    );
    clock.advanceMinutes(121);
    const reply = await post(
      app,
      "order_status_change.php",
      changeBody("1", "1002", "accept"),
      token,
    );
    expect(reply.body).toMatchObject({ Result: "false", ResponseCode: "401" });
  });
});
