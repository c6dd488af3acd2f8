// Small secrets (the backend's session token) kept apart from the preferences store: in the
// Android Keystore-backed secure storage on the phone, in the preferences store in a browser,
// which has nothing safer to offer.
import { Capacitor } from "@capacitor/core";
import { SharedPreferences } from "./preferences";

export interface SecureStore {
  /** Null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const KEY_PREFIX = "velomora_";

const nativeSecureStore: SecureStore = {
  async getItem(key) {
    const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    return SecureStorage.getItem(key);
  },
  async setItem(key, value) {
    const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    await SecureStorage.setItem(key, value);
  },
  async removeItem(key) {
    const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    await SecureStorage.removeItem(key);
  },
};

// The preferences store cannot delete a key, so an empty text stands for "nothing stored".
const browserSecureStore: SecureStore = {
  async getItem(key) {
    const value = (await SharedPreferences.getInstance()).getString(KEY_PREFIX + key);
    return value ? value : null;
  },
  async setItem(key, value) {
    await (await SharedPreferences.getInstance()).setString(KEY_PREFIX + key, value);
  },
  async removeItem(key) {
    await (await SharedPreferences.getInstance()).setString(KEY_PREFIX + key, "");
  },
};

let override: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (override) return override;
  return Capacitor.isNativePlatform() ? nativeSecureStore : browserSecureStore;
}

/** Tests hand in their own store; null goes back to the platform's. */
export function setSecureStore(store: SecureStore | null): void {
  override = store;
}
