// The persisted session: whether a rider is signed in, which one, and the currency sign.
import { SharedPreferences } from "../platform/preferences";

export const SessionKeys = {
  isLoginUser: "isLoginUser",
  userLogin: "userLogin",
  currency: "currency",
  legacyUserLogin: "UserLogin",
  legacyCurrency: "Currency",
} as const;

export interface StoredSession {
  readonly isLoginUser: boolean | undefined;
  /** JSON text of the signed-in rider record. */
  readonly userLogin: string | undefined;
  /** JSON text of the currency sign. */
  readonly currency: string | undefined;
}

export async function readStoredSession(): Promise<StoredSession> {
  const store = await SharedPreferences.getInstance();
  return {
    isLoginUser: store.getBool(SessionKeys.isLoginUser),
    userLogin: store.getString(SessionKeys.userLogin),
    currency: store.getString(SessionKeys.currency),
  };
}

/** Signed in only when the flag is exactly true and a rider record is stored. */
export function isSignedIn(session: Pick<StoredSession, "isLoginUser" | "userLogin">): boolean {
  return session.isLoginUser === true && session.userLogin !== undefined;
}
