// One payout request in the history list, every member a text, in wire order.
import type { Payout } from "../db/schema";
import { formatCents } from "../money";

export function payoutEntry(payout: Payout) {
  return {
    id: String(payout.id),
    request_id: payout.request_id,
    amt: formatCents(payout.amount_cents),
    status: payout.status,
    proof: payout.proof,
    p_by: payout.paid_by,
    r_date: payout.requested_at,
    bname: payout.bname,
    ifsc: payout.ifsc,
    rname: payout.rname,
    acno: payout.acno,
    paypalid: payout.paypalid,
    upi: payout.upi,
    type: payout.type,
  };
}
