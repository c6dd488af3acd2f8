import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { TABLES_CHILD_FIRST } from "../src/db/schema";
import { changeBody, listBody, makeApp, MOBILE, post, signIn } from "./helpers";

/** Every row of every table, to show a refused request changed nothing. */
async function snapshot(app: FastifyInstance) {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES_CHILD_FIRST) {
    if (table === "sessions") continue; // each sign-in of the test adds one
    tables[table] = await app.services.db.selectFrom(table).selectAll().execute();
  }
  return tables;
}

const SQL = "1' OR '1'='1";

// Rider 1 signs in; each body goes to its endpoint with rider 1's token.
const refusedBodies: [label: string, endpoint: string, body: unknown, message: string | RegExp][] =
  [
    [
      "missing key",
      "order_status_change.php",
      { rid: "1", oid: "1002", stopid: "0", status: "accept", lats: "1" },
      'Missing "longs"',
    ],
    [
      "number for a text",
      "order_status_change.php",
      { ...changeBody("1", "1002", "accept"), oid: 1002 },
      '"oid" must be a text',
    ],
    [
      "number for rid",
      "pending_order.php",
      { ...listBody("1", "New"), rid: 1 },
      '"rid" must be a text',
    ],
    [
      "null for a text",
      "request_payout.php",
      { rid: "1", type: "PayPal", amt: null },
      '"amt" must be a text',
    ],
    ["array body", "payout_list.php", [{ pid: "1" }], "The request body must be a JSON object"],
    ["text body", "payout_list.php", '"pid"', "The request body must be a JSON object"],
    [
      "bad JSON",
      "order_status_change.php",
      '{"rid": "1", "oid": ',
      "The request body is not valid JSON",
    ],
    [
      "another rider's rid",
      "order_status_change.php",
      changeBody("2", "1002", "accept"),
      "This request does not belong to the signed-in rider",
    ],
    [
      "another rider's pid",
      "payout_list.php",
      { pid: "2" },
      "This request does not belong to the signed-in rider",
    ],
    [
      "another rider's rid on a payout",
      "request_payout.php",
      { rid: "2", type: "PayPal", amt: "10" },
      "This request does not belong to the signed-in rider",
    ],
    [
      "SQL in rid",
      "pending_order.php",
      listBody(SQL, "New"),
      "This request does not belong to the signed-in rider",
    ],
    [
      "SQL in oid",
      "order_status_change.php",
      changeBody("1", `1002${SQL}`, "accept"),
      "Order not found",
    ],
    [
      "SQL in order_id",
      "parcel_information.php",
      { rid: "1", order_id: `2001; DROP TABLE orders; --` },
      "Order not found",
    ],
    ["SQL in status", "parcel_history.php", listBody("1", `New${SQL}`), /^Unknown status/],
    [
      "SQL in amount",
      "request_payout.php",
      { rid: "1", type: "PayPal", amt: `10${SQL}` },
      /^Enter a valid amount/,
    ],
    [
      "unknown change word",
      "order_status_change.php",
      changeBody("1", "1002", "Accept"),
      /^Unknown status "Accept"/,
    ],
    [
      "logistics does not take reject",
      "log_status_change.php",
      changeBody("1", "3001", "reject"),
      /^Unknown status "reject"/,
    ],
    [
      "home does not take 0",
      "order_status_change.php",
      changeBody("1", "1002", "0"),
      /^Unknown status "0"/,
    ],
    [
      "unknown list word",
      "pending_order.php",
      listBody("1", "new"),
      'Unknown status "new"; use New, Ongoing or Completed',
    ],
    [
      "details of an order not offered",
      "parcel_information.php",
      { rid: "1", order_id: "2007" },
      "Order not found",
    ],
    [
      "over-long text",
      "order_status_change.php",
      { ...changeBody("1", "1002", "accept"), lats: "9".repeat(600) },
      '"lats" is too long',
    ],
  ];

describe("bad input", () => {
  it.each(refusedBodies)(
    "%s is refused and changes nothing",
    async (_label, endpoint, body, message) => {
      const { app } = await makeApp();
      const { token } = await signIn(app, MOBILE[1]);
      const before = await snapshot(app);
      const reply = await post(app, endpoint, body, token);
      expect(reply.status).toBe(200);
      expect(reply.body.Result).toBe("false");
      expect(reply.body.ResponseMsg).toMatch(message);
      expect(JSON.stringify(reply.body)).not.toMatch(/at .*\.ts:\d+/);
      expect(await snapshot(app)).toEqual(before);
    },
  );

  it.each([
    ["no token", undefined],
    ["an unknown token", "x".repeat(43)],
    ["a malformed header", "not a bearer"],
  ])("%s is asked to sign in again", async (_label, token) => {
    const { app } = await makeApp();
    const before = await snapshot(app);
    const reply = await post(
      app,
      "order_status_change.php",
      changeBody("1", "1002", "accept"),
      token,
    );
    expect(reply.status).toBe(401);
    expect(reply.challenge).toMatch(/^Bearer realm="velomora"/);
    expect(reply.body).toMatchObject({
      Result: "false",
      ResponseCode: "401",
      ResponseMsg: "Your session has ended. Please sign in again",
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses a body over the size limit with an envelope", async () => {
    const { app } = await makeApp({ MAX_BODY_BYTES: "1024" });
    const { token } = await signIn(app, MOBILE[1]);
    const before = await snapshot(app);
    const reply = await post(
      app,
      "order_status_change.php",
      { ...changeBody("1", "1002", "accept"), pad: "x".repeat(2000) },
      token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      Result: "false",
      ResponseCode: "413",
      ResponseMsg: "The request body is too large",
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses a body that is not sent as JSON", async () => {
    const { app } = await makeApp();
    const response = await app.inject({
      method: "POST",
      url: "/de_api/dboy_login.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "mobile=1&password=2",
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      Result: "false",
      ResponseMsg: "The request body must be JSON",
    });
  });

  it("treats SQL-looking sign-in texts as plain texts", async () => {
    const { app } = await makeApp();
    const reply = await post(app, "dboy_login.php", { mobile: SQL, password: SQL });
    expect(reply.body).toMatchObject({
      Result: "false",
      ResponseMsg: "Invalid mobile number or password",
    });
    expect(await app.services.db.selectFrom("riders").select("id").execute()).toHaveLength(4);
  });
});
