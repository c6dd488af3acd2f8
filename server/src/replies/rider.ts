// The rider record of the sign-in reply: the 26 members in wire order, all texts, plus
// "wallet". The password member is always empty; the hash never leaves the service.
import type { Rider } from "../db/schema";
import { formatCents } from "../money";
import type { RiderCounts } from "../repositories/riders";

export function dboydata(rider: Rider, counts: RiderCounts) {
  return {
    id: String(rider.id),
    title: rider.title,
    rimg: rider.rimg,
    status: rider.status,
    rate: rider.rate,
    lcode: rider.lcode,
    full_address: rider.full_address,
    pincode: rider.pincode,
    landmark: rider.landmark,
    commission: rider.commission,
    bank_name: rider.bank_name,
    ifsc: rider.ifsc,
    receipt_name: rider.receipt_name,
    acc_number: rider.acc_number,
    paypal_id: rider.paypal_id,
    upi_id: rider.upi_id,
    email: rider.email,
    password: "",
    rstatus: rider.rstatus,
    mobile: rider.mobile,
    accept: String(counts.accepted),
    reject: String(counts.rejected),
    complete: String(counts.completed),
    dzone: rider.dzone,
    vehiid: rider.vehiid,
    ve_img: rider.ve_img,
    wallet: formatCents(rider.wallet_cents),
  };
}
