// The signed-in rider and the currency sign, read from the session store by the parcel and
// logistics list controllers, and the rider values every list and status request carries.
import { readStoredSession } from "../services/session_store";
import { isJsonObject, type JsonObject } from "../utils/record_parser";

export interface StoredRider {
  /** The rider record as stored at sign-in. */
  readonly userData: JsonObject;
  /** The decoded currency value (a text in practice). */
  readonly currency: unknown;
}

/**
 * The stored rider and currency; null when either is missing. Throws when either stored text
 * is not JSON or the rider record is not an object.
 */
export async function readStoredRider(): Promise<StoredRider | null> {
  const session = await readStoredSession();
  if (session.userLogin === undefined || session.currency === undefined) return null;
  const userData: unknown = JSON.parse(session.userLogin);
  if (!isJsonObject(userData)) throw new TypeError("The stored rider record is not an object");
  return { userData, currency: JSON.parse(session.currency) };
}

/** A member of the stored rider record that requests need; it must be a text. */
export function riderText(userData: JsonObject, key: "id" | "dzone" | "vehiid"): string {
  const value = userData[key];
  if (typeof value !== "string")
    throw new TypeError(`The stored rider record has no text "${key}"`);
  return value;
}

/** The signed-in rider's id; throws when no rider (or no text id) is known. */
export function signedInRiderId(userData: JsonObject | null): string {
  if (!userData) throw new Error("No signed-in rider is known");
  return riderText(userData, "id");
}

export interface RiderListValues {
  readonly dzone: string;
  readonly rid: string;
  readonly vid: string;
}

/** Zone, rider id and vehicle id of a list request; throws when one of them is not a text. */
export function riderListValues(userData: JsonObject): RiderListValues {
  return {
    dzone: riderText(userData, "dzone"),
    rid: riderText(userData, "id"),
    vid: riderText(userData, "vehiid"),
  };
}

/** The currency sign put in front of amounts; empty when none is stored. */
export function currencySignOf(currency: unknown): string {
  return typeof currency === "string" ? currency : "";
}
