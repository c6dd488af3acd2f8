// What the profile and payout pages show of the signed-in rider, read from the session store
// each time a page is created, and the sign-out that ends the session on this phone.
import { debugLog } from "../platform/log";
import { SharedPreferences } from "../platform/preferences";
import { readStoredSession, SessionKeys } from "../services/session_store";
import { endBackendSession, saveSessionToken } from "../services/session_token";
import { isJsonObject, type JsonObject } from "../utils/record_parser";

export interface StoredProfile {
  /** The rider record as stored at sign-in; null when none is stored or it does not decode. */
  readonly userData: JsonObject | null;
  /** The decoded currency value; null when none is stored or it does not decode. */
  readonly currency: unknown;
}

/** The sign shown in front of amounts on these pages when no currency is stored. */
export const FALLBACK_CURRENCY_SIGN = "$";

/** Each key is read on its own: a missing or broken currency still shows the rider. */
export async function readStoredProfile(): Promise<StoredProfile> {
  const session = await readStoredSession();
  const userData = decodeStored("userLogin", session.userLogin);
  return {
    userData: isJsonObject(userData) ? userData : null,
    currency: decodeStored("currency", session.currency) ?? null,
  };
}

function decodeStored(key: string, text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    debugLog(`[Profile] the stored "${key}" is not JSON`);
    return undefined;
  }
}

/** A text member of the rider record; "" when it is missing, null or not a text. */
export function profileText(userData: JsonObject | null, key: string): string {
  const value = userData?.[key];
  return typeof value === "string" ? value : "";
}

/** The rider id sent with payout requests; null without a record or a text "id". */
export function riderIdOf(userData: JsonObject | null): string | null {
  const id = userData?.id;
  return typeof id === "string" ? id : null;
}

/** The stored currency sign, or "$" when none is stored. */
export function profileCurrencySign(currency: unknown): string {
  return typeof currency === "string" ? currency : FALLBACK_CURRENCY_SIGN;
}

/** The wallet amount: "0" without a record, without "wallet", or when it is the text "null". */
export function walletAmountOf(userData: JsonObject | null): string {
  const wallet = userData?.wallet;
  if (typeof wallet === "string") return wallet === "null" || wallet === "" ? "0" : wallet;
  if (typeof wallet === "number" && Number.isFinite(wallet)) return String(wallet);
  return "0";
}

/** The wallet as shown: the sign immediately followed by the amount, e.g. ₹250. */
export function walletText(userData: JsonObject | null, currency: unknown): string {
  return `${profileCurrencySign(currency)}${walletAmountOf(userData)}`;
}

/**
 * Marks the session signed out ("isLoginUser" false, nothing else in the store changes),
 * ends it on the backend (when a token is still held) and forgets the session token so no
 * later request carries it. Nothing here is awaited but opening the store.
 */
export async function signOut(): Promise<void> {
  endBackendSession();
  void saveSessionToken(null);
  try {
    const store = await SharedPreferences.getInstance();
    void store.setBool(SessionKeys.isLoginUser, false).catch((error: unknown) => {
      debugLog(`[Profile] sign-out not persisted: ${String(error)}`);
    });
  } catch (error) {
    debugLog(`[Profile] session store not opened at sign-out: ${String(error)}`);
  }
}
