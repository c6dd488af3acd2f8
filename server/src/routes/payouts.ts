// Payout requests move the amount out of the wallet at once (reserved for the pending
// payout), so two requests can never spend the same money.
import type { FastifyInstance } from "fastify";
import { addMinutes, displayDateTime } from "../clock";
import { payoutRequestId } from "../db/demo_data";
import { ok, Refusal } from "../envelope";
import { parseAmountCents } from "../money";
import { PayoutRepository } from "../repositories/payouts";
import { RiderRepository } from "../repositories/riders";
import { payoutEntry } from "../replies/payout";
import type { Services } from "../services/container";
import { registerEndpoint } from "./endpoint";

export const PAYOUT_TYPES = ["Bank Transfer", "PayPal", "Wire Transfer"] as const;

export const PAYOUT_MESSAGES = {
  submitted: "Payout request submitted",
  badType: "Choose a payout method: Bank Transfer, PayPal or Wire Transfer",
  badAmount: "Enter a valid amount, for example 150 or 150.50",
  notPositive: "The amount must be more than 0",
  overWallet: "The amount is more than your wallet balance",
} as const;

// The app resends a request whose reply was lost; the same request this soon is that resend.
const RESEND_WINDOW_MINUTES = 2;

export function payoutRoutes(app: FastifyInstance, services: Services): void {
  registerEndpoint(app, services, {
    name: "request_payout.php",
    keys: ["rid", "type", "amt"],
    ownerKey: "rid",
    async handle(body, riderId) {
      const type = PAYOUT_TYPES.find((t) => t === body.type);
      if (type === undefined) throw new Refusal("400", PAYOUT_MESSAGES.badType);
      const cents = parseAmountCents(body.amt);
      if (cents === null) throw new Refusal("400", PAYOUT_MESSAGES.badAmount);
      if (cents <= 0) throw new Refusal("400", PAYOUT_MESSAGES.notPositive);
      const now = services.clock.now();
      await services.db.transaction().execute(async (trx) => {
        const payouts = new PayoutRepository(trx);
        const riders = new RiderRepository(trx);
        // The rider's row first: one payout request of a rider at a time, so a resend sent
        // while the first is still running is seen as one.
        const rider = await riders.findById(riderId, { lock: services.dialect === "postgres" });
        const since = addMinutes(now, -RESEND_WINDOW_MINUTES).toISOString();
        if ((await payouts.findRecentPending(riderId, type, cents, since)) !== undefined) return;
        if (rider === undefined || !(await riders.debitIfCovered(riderId, cents))) {
          throw new Refusal("409", PAYOUT_MESSAGES.overWallet);
        }
        const id = await payouts.insert({
          rider_id: riderId,
          request_id: "",
          amount_cents: cents,
          status: "Pending",
          type,
          proof: "",
          paid_by: "",
          requested_at: displayDateTime(now),
          created_at: now.toISOString(),
          bname: rider.bank_name,
          ifsc: rider.ifsc,
          rname: rider.receipt_name,
          acno: rider.acc_number,
          paypalid: rider.paypal_id,
          upi: rider.upi_id,
        });
        await payouts.setRequestId(id, payoutRequestId(id));
      });
      return ok(PAYOUT_MESSAGES.submitted);
    },
  });

  registerEndpoint(app, services, {
    name: "payout_list.php",
    keys: ["pid"],
    ownerKey: "pid",
    async handle(_body, riderId) {
      const payouts = await services.payouts.listForRider(riderId);
      const envelope = ok(payouts.length > 0 ? "Payout history found" : "No payout requests yet");
      return {
        PayoutListData: payouts.map(payoutEntry),
        ResponseCode: envelope.ResponseCode,
        Result: envelope.Result,
        ResponseMsg: envelope.ResponseMsg,
      };
    },
  });
}
