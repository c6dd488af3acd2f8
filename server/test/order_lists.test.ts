import { describe, expect, it } from "vitest";
import type { OrderKind } from "../src/db/schema";
import { homeOrder } from "../src/replies/home";
import { historyEntry } from "../src/replies/parcel_and_logistic";
import { changeBody, list, listBody, makeApp, MOBILE, post, signIn } from "./helpers";

// Lists read only some columns; each entry must still equal one built from the whole rows.
const LISTS: [endpoint: string, kind: OrderKind, key: string, change: string][] = [
  ["pending_order.php", "home", "order_data", "order_status_change.php"],
  ["parcel_history.php", "parcel", "LogisticHistory", "parcel_status_change.php"],
  ["logistic_history.php", "logistic", "LogisticHistory", "log_status_change.php"],
];

describe("order lists", () => {
  it.each(LISTS)(
    "%s entries equal those built from the stored rows",
    async (endpoint, kind, key, change) => {
      const { app } = await makeApp();
      const { token, reply } = await signIn(app, MOBILE[1]);
      const riderName = String((reply.body.dboydata as { title: string }).title);
      // Accepting records the rider's position on the order, so those columns hold values too.
      const offered = list((await post(app, endpoint, listBody("1", "New"), token)).body, key);
      const first = offered[0];
      expect(first).toBeDefined();
      await post(app, change, changeBody("1", String(first?.orderid), "accept"), token);

      let seen = 0;
      for (const status of ["New", "Ongoing", "Completed"]) {
        const entries = list((await post(app, endpoint, listBody("1", status), token)).body, key);
        for (const entry of entries) {
          const order = await app.services.orders.findById(kind, Number(entry.orderid));
          if (order === undefined) throw new Error(`order ${String(entry.orderid)} not stored`);
          const drops = (await app.services.orders.dropPointsFor([order.id])).get(order.id) ?? [];
          const built =
            kind === "home"
              ? homeOrder(order, drops, order.rider_id === null ? "" : riderName)
              : historyEntry(order, drops[0]);
          expect(entry).toStrictEqual(JSON.parse(JSON.stringify(built)));
          seen++;
        }
      }
      expect(seen).toBeGreaterThan(3);
    },
  );
});
