// Sign-in: posts the mobile number and password, stores the rider record and currency in the
// session store, hands the backend's session token to the client and opens the tab shell.
import type { ComponentType } from "react";
import { LoginModel } from "../model/login_model";
import { ChangeNotifier } from "../platform/change_notifier";
import { debugLog } from "../platform/log";
import { navigation } from "../platform/navigation";
import { SharedPreferences } from "../platform/preferences";
import { showStyledToast } from "../platform/toast";
import { bodies, endpoints } from "../services/backend_contract";
import { runBackendCall } from "../services/reply_handling";
import { SessionKeys } from "../services/session_store";
import { saveSessionToken } from "../services/session_token";
import { isJsonObject, type JsonObject } from "../utils/record_parser";

/** Where a successful sign-in goes; the screen layer supplies the tab shell. */
export type SignedInPage = ComponentType<Record<string, never>>;

export class LoginController extends ChangeNotifier {
  mobile = "";
  password = "";
  loginModel: LoginModel | null = null;
  isLoading = false;

  readonly #signedInPage: SignedInPage;

  constructor(signedInPage: SignedInPage) {
    super();
    this.#signedInPage = signedInPage;
  }

  setMobile(text: string): void {
    this.mobile = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  async loginApi(mobile: string, password: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.login,
      body: bodies.login({ mobile, password }),
      toast: showStyledToast,
      setBusy: (busy) => {
        this.isLoading = busy;
        this.notifyListeners();
      },
      // A refusal without a message for the rider counts as a broken reply.
      refusalMessage: "required",
      parser: LoginModel.fromJson,
      onSuccess: async (record, reply) => {
        this.loginModel = record;
        await writeSession(reply);
        void saveSessionToken(sessionTokenOf(reply));
        navigation.replaceAll({ component: this.#signedInPage, props: {}, name: "BottomBar" });
        showStyledToast(record.ResponseMsg);
      },
    });
  }
}

/** The stored rider record: "dboydata" as received, every member kept but "password". */
export function storedRiderRecord(reply: JsonObject): JsonObject {
  const rider = reply.dboydata;
  if (!isJsonObject(rider)) throw new TypeError('"dboydata" is not an object');
  return Object.fromEntries(Object.entries(rider).filter(([key]) => key !== "password"));
}

async function writeSession(reply: JsonObject): Promise<void> {
  const userLogin = JSON.stringify(storedRiderRecord(reply));
  const currency = JSON.stringify(reply.currency);
  const store = await SharedPreferences.getInstance();
  void store.setBool(SessionKeys.isLoginUser, true);
  void store.setString(SessionKeys.userLogin, userLogin);
  void store.setString(SessionKeys.currency, currency);
  void loginSharedPreferencesSet();
}

/** Resets the two legacy flags; nothing reads them. */
export async function loginSharedPreferencesSet(): Promise<void> {
  try {
    const store = await SharedPreferences.getInstance();
    await store.setBool(SessionKeys.legacyUserLogin, false);
    await store.setBool(SessionKeys.legacyCurrency, false);
  } catch (error) {
    debugLog(`[Login] could not reset the legacy flags: ${String(error)}`);
  }
}

/** The reference backend's bearer token; other backends send none. */
function sessionTokenOf(reply: JsonObject): string | null {
  const token = reply.token;
  return typeof token === "string" && token !== "" ? token : null;
}
