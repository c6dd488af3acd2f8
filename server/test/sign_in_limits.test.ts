/*
 * Sends sign-ins through a full app and checks when guessing is cut off: per number and address,
 * per number alone, and per client address whatever the outcome. Replies are compared as whole
 * bodies, while a spy on the password service shows whether a refusal came before the compare or
 * after it. Time moves only through the app's test clock where a window has to end. The password
 * hash tests at the end call the hasher directly, with no app.
 */
import { describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { bcryptHasher } from "../src/services/passwords";
import { DEMO_PASSWORD, listBody, makeApp, MOBILE, signInFrom, type Reply } from "./helpers";

const TOO_MANY = {
  ResponseCode: "429",
  Result: "false",
  ResponseMsg: "Too many attempts, try again later",
};
const WRONG = {
  ResponseCode: "401",
  Result: "false",
  ResponseMsg: "Invalid mobile number or password",
};

/**
 * The spy still runs the real compare, so counting does not change the outcome. Install it after
 * makeApp, since it replaces the method on that app's own service object.
 */
const countCompares = (app: FastifyInstance) => vi.spyOn(app.services.passwords, "verify");

/**
 * Reads the table itself, so a session written behind a refused reply would still be noticed.
 */
async function sessionCount(app: FastifyInstance): Promise<number> {
  return (await app.services.db.selectFrom("sessions").select("token_hash").execute()).length;
}

describe("sign-in limits", () => {
  it.each([
    ["from one address, the limit per number and address", {}, () => "10.0.0.1", 5],
    [
      "from 200 addresses, the limit per number",
      { LOGIN_ACCOUNT_MAX_FAILURES: "10" },
      (i: number) => `10.0.${Math.floor(i / 200)}.${i % 200}`,
      10,
    ],
  ])(
    "200 sign-ins at once %s: only that many are compared, and the right password after them gets no token",
    async (_label, env, addressOf, limit) => {
      const { app } = await makeApp(env);
      const compares = countCompares(app);
      // All wrong: which of a burst reaches the database first is the database's choice, and a
      // right password among the first few would rightly sign in.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          signInFrom(app, addressOf(i), MOBILE[1], `guess-${i}`),
        ),
      );
      // An attempt must count before its compare finishes. If only finished failures counted, all
      // 200 requests could pass the check while the first compares were still running.
      expect(compares).toHaveBeenCalledTimes(limit);
      expect((await signInFrom(app, addressOf(13), MOBILE[1], DEMO_PASSWORD)).body).toEqual(
        TOO_MANY,
      );
      // The right password was refused without a compare, so the count has not moved.
      expect(compares).toHaveBeenCalledTimes(limit);
      expect(replies.filter((r) => "token" in r.body)).toEqual([]);
      expect(await sessionCount(app)).toBe(0);
      const refused = replies.filter((r) => r.body.ResponseCode === "429").length;
      // With a limit of 5 this expects 195 refused and 5 compared; with 10, 190 and 10.
      expect([refused, replies.length - refused]).toEqual([200 - limit, limit]);
    },
  );

  it("failures from one address do not lock the rider out elsewhere", async () => {
    const { app, clock } = await makeApp();
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(app, "10.0.0.1", MOBILE[1], `guess${i}`)).body).toEqual(WRONG);
    }
    expect((await signInFrom(app, "10.0.0.1", MOBILE[1], DEMO_PASSWORD)).body).toEqual(TOO_MANY);
    expect((await signInFrom(app, "10.0.0.2", MOBILE[1], DEMO_PASSWORD)).body.Result).toBe("true");
    // After 16 minutes the five failures no longer count, so the first address gets in with the
    // right password.
    clock.advanceMinutes(16);
    expect((await signInFrom(app, "10.0.0.1", MOBILE[1], DEMO_PASSWORD)).body.Result).toBe("true");
  });

  it("behind a trusted proxy, the forwarded address is the client; an untrusted sender's is not", async () => {
    // With a limit of one failure, a single wrong guess shows which address it was counted
    // against.
    const { app } = await makeApp({ TRUST_PROXY: "10.0.0.9", LOGIN_MAX_FAILURES: "1" });
    const via = (proxy: string, client: string, password: string) =>
      signInFrom(app, proxy, MOBILE[1], password, { "x-forwarded-for": client });
    expect((await via("10.0.0.9", "198.51.100.1", "guess")).body).toEqual(WRONG);
    expect((await via("10.0.0.9", "198.51.100.1", DEMO_PASSWORD)).body).toEqual(TOO_MANY);
    expect((await via("10.0.0.9", "198.51.100.2", DEMO_PASSWORD)).body.Result).toBe("true");
    expect((await via("10.0.0.8", "198.51.100.3", "guess")).body).toEqual(WRONG);
    expect((await via("10.0.0.8", "198.51.100.4", DEMO_PASSWORD)).body).toEqual(TOO_MANY);
  });

  it("failures of one number from many addresses reach the looser limit per number, which ends with its window", async () => {
    const { app, clock } = await makeApp({
      LOGIN_ACCOUNT_MAX_FAILURES: "8",
      LOGIN_ACCOUNT_WINDOW_MINUTES: "60",
    });
    // Each address fails just once, so only the count kept for the number can cause the refusal
    // that follows.
    for (let i = 0; i < 8; i++) {
      expect((await signInFrom(app, `10.0.1.${i}`, MOBILE[1], "guess")).body).toEqual(WRONG);
    }
    expect((await signInFrom(app, "10.0.2.1", MOBILE[1], DEMO_PASSWORD)).body).toEqual(TOO_MANY);
    // Other numbers are not affected.
    expect((await signInFrom(app, "10.0.2.1", MOBILE[2], DEMO_PASSWORD)).body.Result).toBe("true");
    clock.advanceMinutes(61);
    expect((await signInFrom(app, "10.0.2.1", MOBILE[1], DEMO_PASSWORD)).body.Result).toBe("true");
  });

  it("a success clears the failures before it, but not one still being compared", async () => {
    const { app } = await makeApp({ LOGIN_MAX_FAILURES: "3" });
    // Taken before the spy is installed, so the held compare calls the real method and is not
    // counted twice. It is later called without its object, so verify must not rely on `this`.
    const realVerify = app.services.passwords.verify;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const compares = countCompares(app).mockImplementationOnce(async (password, hash) => {
      await held;
      return realVerify(password, hash);
    });
    const from = (password: string) => signInFrom(app, "10.0.0.1", MOBILE[1], password);

    const slowGuess = from("slow guess");
    // The slow guess must be inside its compare before the next request starts; otherwise that
    // request could take the held one and the test would wait forever.
    await vi.waitFor(() => expect(compares).toHaveBeenCalledTimes(1));
    expect((await from("guess")).body).toEqual(WRONG);
    // One failure and one unfinished guess stay below three, so this attempt is still compared.
    expect((await from(DEMO_PASSWORD)).body.Result).toBe("true");
    release();
    expect((await slowGuess).body).toEqual(WRONG);

    // The slow guess still counts: two more failures reach the limit of three.
    expect((await from("guess 2")).body).toEqual(WRONG);
    expect((await from("guess 3")).body).toEqual(WRONG);
    // Slow guess, guess 2 and guess 3 make three. Had the success also wiped the slow guess, the
    // count would be two and this would sign in.
    expect((await from(DEMO_PASSWORD)).body).toEqual(TOO_MANY);
  });

  it("limits sign-in requests per client address, an IPv6 address by its /64", async () => {
    const { app } = await makeApp({ LOGIN_RATE_PER_MINUTE: "3" });
    const compares = countCompares(app);
    const results: Reply[] = [];
    for (const address of ["2001:db8:0:1::a", "2001:db8:0:1::b", "2001:db8:0:1::c"]) {
      results.push(await signInFrom(app, address, MOBILE[1], DEMO_PASSWORD));
    }
    expect(results.map((r) => r.body.Result)).toEqual(["true", "true", "true"]);
    // A fourth address in the same /64 with a different number: the refusal can only come from the
    // network's count. HTTP status stays 200; the 429 is in the body.
    const refused = await signInFrom(app, "2001:db8:0:1::d", MOBILE[2], DEMO_PASSWORD);
    expect(refused).toEqual({ status: 200, body: TOO_MANY });
    expect(compares).toHaveBeenCalledTimes(3);
    // Another network still signs in, and the limited one's other requests still work.
    expect((await signInFrom(app, "2001:db8:0:2::a", MOBILE[2], DEMO_PASSWORD)).body.Result).toBe(
      "true",
    );
    const token = results[0]?.body.token;
    // Checked first because String(undefined) would otherwise send "Bearer undefined" and hide the
    // cause.
    expect(typeof token).toBe("string");
    const list = await app.inject({
      method: "POST",
      url: "/de_api/pending_order.php",
      remoteAddress: "2001:db8:0:1::a",
      headers: { "content-type": "application/json", authorization: `Bearer ${String(token)}` },
      payload: listBody("1", "New"),
    });
    expect(list.json<{ Result: string }>().Result).toBe("true");
  });
});

describe("password hashes", () => {
  // Written by the JavaScript bcrypt this service used before; stored hashes keep working.
  it.each([
    ["$2b$10$KDHSaNb/vUqz9X57aKXzn.3X36Rji.gnD1yGasP2xMdruiyEzvfPq", "velomora123"],
    ["$2a$10$KDHSaNb/vUqz9X57aKXzn.3X36Rji.gnD1yGasP2xMdruiyEzvfPq", "velomora123"],
    ["$2b$04$kcudSBPbkWjq6FhpYOKKKe1NFZuTeP/kL.yf/k7tMaoPUyODc4lf2", "velomora123"],
    ["$2b$04$DdEyYELAZ7IL4agQEocRiuLlK7iQ5QkM1i9WzUKMkvnS2mVQHmpdC", `ü€ long ${"p".repeat(80)}`],
  ])("reads %s", async (hash, password) => {
    // The hasher is made with 4, yet hashes of cost 10 must verify too: a bcrypt hash carries its
    // own cost and salt.
    const hasher = bcryptHasher(4);
    expect(await hasher.verify(password, hash)).toBe(true);
    // The extra character goes in front because bcrypt reads only the first 72 bytes. The last
    // password is 91 bytes long, so a character added at its end would change nothing.
    expect(await hasher.verify(`x${password}`, hash)).toBe(false);
  });

  it("refuses a stored text that is not a hash", async () => {
    expect(await bcryptHasher(4).verify("velomora123", "velomora123")).toBe(false);
  });
});
