import { describe, expect, it } from "vitest";
import {
  changeBody,
  list,
  listBody,
  makeApp,
  MOBILE,
  post,
  signIn,
  type JsonObject,
} from "./helpers";
import {
  ACCEPT_MODEL,
  ENVELOPE_ONLY,
  expectShape,
  LOGI_CHANGE,
  LOGI_DETAILS_MODEL,
  LOGIN_MODEL,
  LOGISITCS_MODEL,
  NEWORDER_MODEL,
  PARCEL_CHANGE,
  PARCELNFOR,
  PAYOUT_LIST_MODEL,
  PORCEL_MODEL,
  type Shape,
} from "./shapes";

// Rider 1 (zone 1, bike) and the seeded orders it can act on.
const cases: [endpoint: string, body: JsonObject, shape: Shape][] = [
  ["pending_order.php", listBody("1", "New"), NEWORDER_MODEL],
  ["pending_order.php", listBody("1", "Ongoing"), NEWORDER_MODEL],
  ["pending_order.php", listBody("1", "Completed"), NEWORDER_MODEL],
  ["order_status_change.php", changeBody("1", "1002", "accept"), ACCEPT_MODEL],
  ["parcel_history.php", listBody("1", "New"), PORCEL_MODEL],
  ["parcel_history.php", listBody("1", "Ongoing"), PORCEL_MODEL],
  ["parcel_history.php", listBody("1", "Completed"), PORCEL_MODEL],
  ["parcel_information.php", { rid: "1", order_id: "2003" }, PARCELNFOR],
  ["parcel_status_change.php", changeBody("1", "2003", "pickup"), PARCEL_CHANGE],
  ["logistic_history.php", listBody("1", "New"), LOGISITCS_MODEL],
  ["logistic_history.php", listBody("1", "Ongoing"), LOGISITCS_MODEL],
  ["logistic_history.php", listBody("1", "Completed"), LOGISITCS_MODEL],
  ["logistic_information.php", { rid: "1", order_id: "3004" }, LOGI_DETAILS_MODEL],
  ["log_status_change.php", changeBody("1", "3001", "0"), LOGI_CHANGE],
  ["payout_list.php", { pid: "1" }, PAYOUT_LIST_MODEL],
  ["request_payout.php", { rid: "1", type: "PayPal", amt: "150" }, ENVELOPE_ONLY],
];

describe("reply records", () => {
  it("sign-in answers the rider record with all 26 members as texts, an empty password and a token", async () => {
    const { app } = await makeApp();
    const { reply } = await signIn(app, MOBILE[1]);
    expect(reply.status).toBe(200);
    expectShape(reply.body, LOGIN_MODEL);
    expect(reply.body).toMatchObject({ Result: "true", ResponseCode: "200", currency: "₹" });
    expect((reply.body.dboydata as JsonObject).password).toBe("");
    expect(Object.keys(reply.body.dboydata as JsonObject).slice(0, 26)).toEqual(
      Object.keys(LOGIN_MODEL.dboydata as Shape).slice(0, 26),
    );
  });

  it.each(cases)("%s %j fits its record", async (endpoint, body, shape) => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const reply = await post(app, endpoint, body, token);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ Result: "true", ResponseCode: "200" });
    expect(typeof reply.body.ResponseMsg).toBe("string");
    expectShape(reply.body, shape);
  });

  it("home lists carry drop points in order, the directions key and the requested status only", async () => {
    const { app } = await makeApp({ GKEY: "AIzaSomeOtherDirectionsKey0000000000000" });
    const { token } = await signIn(app, MOBILE[1]);
    const fresh = (await post(app, "pending_order.php", listBody("1", "New"), token)).body;
    expect(fresh.gkey).toBe("AIzaSomeOtherDirectionsKey0000000000000");
    const orders = list(fresh, "order_data");
    expect(orders.map((o) => o.orderid)).toEqual(["1003", "1002", "1001"]);
    expect(list(orders[2] ?? {}, "parceldata")).toHaveLength(3);
    expect(new Set(orders.map((o) => o.order_status))).toEqual(new Set(["New"]));
    const ongoing = list(
      (await post(app, "pending_order.php", listBody("1", "Ongoing"), token)).body,
      "order_data",
    );
    expect(ongoing.map((o) => [o.orderid, o.order_status])).toEqual([
      ["1004", "Accepted"],
      ["1005", "On Route"],
    ]);
  });

  it("parcel and logistics replies exercise products, two dimension lines and a missing coordinate", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const completed = list(
      (await post(app, "parcel_history.php", listBody("1", "Completed"), token)).body,
      "LogisticHistory",
    );
    const unmapped = completed.find((o) => o.orderid === "2005");
    expect(unmapped).toBeDefined();
    expect(Object.hasOwn(unmapped ?? {}, "drop_lat")).toBe(false);
    expect(unmapped?.pick_lat).toBe("12.9767");

    const info = (await post(app, "parcel_information.php", { rid: "1", order_id: "2004" }, token))
      .body.LogisticInfo as JsonObject;
    expect(info.parcel_dimension).toEqual(["30 x 20 x 15 cm", "12 x 10 x 8 cm"]);
    expect(list(info, "productdata").length).toBeGreaterThan(1);

    const logistic = (
      await post(app, "logistic_information.php", { rid: "1", order_id: "3004" }, token)
    ).body.LogisticInfo as JsonObject;
    expect(logistic).toHaveProperty("drop_long");
    expect(logistic).not.toHaveProperty("drop_lng");
    expect(list(logistic, "productdata").map((p) => p.product_name)).toEqual([
      "Refrigerator 260 L",
      "Microwave Oven",
    ]);
  });

  it("every seeded order of every rider fits its record", async () => {
    const { app } = await makeApp();
    for (const rid of ["1", "2", "3", "4"] as const) {
      const { token, reply } = await signIn(app, MOBILE[rid]);
      const rider = reply.body.dboydata as JsonObject;
      for (const status of ["New", "Ongoing", "Completed"]) {
        const body = listBody(rid, status, String(rider.dzone), String(rider.vehiid));
        expectShape((await post(app, "pending_order.php", body, token)).body, NEWORDER_MODEL);
        const parcels = (await post(app, "parcel_history.php", body, token)).body;
        expectShape(parcels, PORCEL_MODEL);
        for (const entry of list(parcels, "LogisticHistory")) {
          const details = await post(
            app,
            "parcel_information.php",
            { rid, order_id: String(entry.orderid) },
            token,
          );
          expectShape(details.body, PARCELNFOR);
          // The details sheet adds the unit itself.
          const weight = (details.body.LogisticInfo as JsonObject).parcel_weight;
          expect(weight, `parcel ${String(entry.orderid)}`).toMatch(/^(\d+(\.\d+)?)?$/);
        }
        const goods = (await post(app, "logistic_history.php", body, token)).body;
        expectShape(goods, LOGISITCS_MODEL);
        for (const entry of list(goods, "LogisticHistory")) {
          const details = await post(
            app,
            "logistic_information.php",
            { rid, order_id: String(entry.package_number) },
            token,
          );
          expectShape(details.body, LOGI_DETAILS_MODEL);
        }
      }
      expectShape(
        (await post(app, "payout_list.php", { pid: rid }, token)).body,
        PAYOUT_LIST_MODEL,
      );
    }
  });

  it("serves the category pictures the records name, relative to the site root", async () => {
    const { app } = await makeApp();
    const { token } = await signIn(app, MOBILE[1]);
    const orders = list(
      (await post(app, "pending_order.php", listBody("1", "New"), token)).body,
      "order_data",
    );
    for (const path of new Set(
      orders.flatMap((o) => [String(o.cat_img), String(o.p_method_img)]),
    )) {
      const picture = await app.inject({ method: "GET", url: `/${path}` });
      expect(picture.statusCode, path).toBe(200);
      expect(picture.headers["content-type"]).toContain("image/svg+xml");
    }
  });
});
