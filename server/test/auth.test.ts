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

  const SESSION_ENDED = {
    ResponseCode: "401",
    Result: "false",
    ResponseMsg: "Your session has ended. Please sign in again",
  };

  it("ends a session after its lifetime with HTTP 401 and a Bearer challenge", async () => {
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
    expect(reply).toEqual({
      status: 401,
      body: SESSION_ENDED,
      challenge: 'Bearer realm="velomora", error="invalid_token"',
    });
    expect((await app.services.orders.findById("home", 1002))?.status).toBe("New");
  });

  it.each([
    ["pending_order.php", listBody("1", "New")],
    ["payout_list.php", { pid: "1" }],
    ["parcel_information.php", { rid: "1", order_id: "2001" }],
  ])(
    "%s without a token is refused with HTTP 401 and a Bearer challenge",
    async (endpoint, body) => {
      const { app } = await makeApp();
      expect(await post(app, endpoint, body)).toEqual({
        status: 401,
        body: SESSION_ENDED,
        challenge: 'Bearer realm="velomora"',
      });
    },
  );

  it("keeps ordinary refusals at HTTP 200 without a challenge, whatever their code", async () => {
    const { app } = await makeApp();
    const wrongPassword = await post(app, "dboy_login.php", { mobile: MOBILE[1], password: "x" });
    const { token } = await signIn(app, MOBILE[1]);
    const otherRider = await post(app, "pending_order.php", listBody("2", "New"), token);
    const unknownOrder = await post(
      app,
      "order_status_change.php",
      changeBody("1", "999999", "accept"),
      token,
    );
    for (const reply of [wrongPassword, otherRider, unknownOrder]) {
      expect(reply.status).toBe(200);
      expect(reply.challenge).toBeUndefined();
      expect(reply.body.Result).toBe("false");
    }
    expect(wrongPassword.body.ResponseCode).toBe("401");
  });

  it("lets the browser app read the challenge across origins", async () => {
    const { app } = await makeApp();
    const reply = await app.inject({
      method: "POST",
      url: "/de_api/pending_order.php",
      headers: { origin: "http://localhost:5173", "content-type": "application/json" },
      payload: JSON.stringify(listBody("1", "New")),
    });
    expect(reply.headers["access-control-expose-headers"]).toMatch(/WWW-Authenticate/i);
  });

  it("sign-out ends that session only, and its token is refused from then on", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const { token: otherPhone } = await signIn(app, MOBILE[1]);
    const signedOut = await app.inject({
      method: "POST",
      url: "/de_api/dboy_logout.php",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      payload: "{}",
    });
    expect(signedOut.statusCode).toBe(200);
    expect(signedOut.json()).toEqual({
      ResponseCode: "200",
      Result: "true",
      ResponseMsg: "Signed out",
    });
    const refused = await post(app, "pending_order.php", listBody("1", "New"), token);
    expect(refused).toMatchObject({ status: 401, body: SESSION_ENDED });
    expect(
      (await post(app, "pending_order.php", listBody("1", "New"), otherPhone)).body.Result,
    ).toBe("true");
  });

  it.each([
    ["no token", undefined, "{}", 401],
    ["an ended token", "ended", "{}", 401],
    ["a body that is not JSON", "live", "not json", 200],
  ] as const)("sign-out with %s", async (_label, which, payload, status) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    if (which === "ended") await app.services.auth.endSession(`Bearer ${token}`);
    const reply = await app.inject({
      method: "POST",
      url: "/de_api/dboy_logout.php",
      headers: {
        "content-type": "application/json",
        ...(which === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["www-authenticate"] !== undefined).toBe(status === 401);
    const stillSignedIn = await app.services.auth.riderOf(`Bearer ${token}`);
    expect(stillSignedIn).toBe(which === undefined ? 1 : undefined);
  });
});
