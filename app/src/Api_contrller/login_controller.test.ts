// @vitest-environment node
// Node's own fetch: jsdom's AbortSignal is not accepted by it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigation } from "../platform/navigation";
import { setSecureStore, type SecureStore } from "../platform/secure_store";
import {
  resetSessionTokenForTests,
  restoreSessionToken,
  SESSION_TOKEN_KEY,
} from "../services/session_token";
import { makeDboydata, makeLoginReply } from "../test/fixtures/login";
import { LoginController } from "./login_controller";
import {
  json,
  memoryPreferences,
  pointClientAt,
  recordToasts,
  silenceLog,
  startBackend,
  type Backend,
} from "./testing/controller_harness";

const LOGIN = "dboy_login.php";

function SignedIn() {
  return null;
}

let backend: Backend;
let toasts: ReturnType<typeof recordToasts>;
let restoreLog: () => void;
let stored: Map<string, string>;
let secrets: Map<string, string>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
beforeEach(() => {
  backend.reset();
  pointClientAt(backend);
  toasts = recordToasts();
  restoreLog = silenceLog();
  stored = memoryPreferences();
  secrets = new Map();
  const secureMemory: SecureStore = {
    getItem: async (key) => secrets.get(key) ?? null,
    setItem: async (key, value) => void secrets.set(key, value),
    removeItem: async (key) => void secrets.delete(key),
  };
  setSecureStore(secureMemory);
  resetSessionTokenForTests();
  navigation.replaceAll({ component: () => null, props: {}, name: "Login" });
});
afterEach(() => {
  toasts.stop();
  restoreLog();
  setSecureStore(null);
});

async function signIn(reply: Record<string, unknown>, status = 200): Promise<LoginController> {
  backend.routes.set(LOGIN, (_request, response) => json(response, reply, status));
  const controller = new LoginController(SignedIn);
  await controller.loginApi("9876543210", "rider-secret");
  return controller;
}

describe("LoginController.loginApi", () => {
  it("stores the rider as received without the password, then opens the shell and toasts", async () => {
    const toastsWhenShellOpened: string[][] = [];
    const stop = navigation.addListener(() => toastsWhenShellOpened.push([...toasts.shown]));
    const rider: Record<string, unknown> = { ...makeDboydata(), wallet: "120.50" };
    const controller = await signIn(
      makeLoginReply({ dboydata: rider, currency: "€", token: "tok-1" }),
    );
    stop();

    const read = (key: string) => JSON.parse(stored.get(key) ?? "null") as unknown;
    const { password: _password, ...withoutPassword } = rider;
    expect(read("userLogin")).toBe(JSON.stringify(withoutPassword));
    expect(read("currency")).toBe('"€"');
    expect([read("isLoginUser"), read("UserLogin"), read("Currency")]).toEqual([
      true,
      false,
      false,
    ]);
    expect([...stored.values()].join()).not.toContain("rider-secret");
    expect(backend.bodiesOf(LOGIN)).toEqual([{ mobile: "9876543210", password: "rider-secret" }]);

    expect(navigation.stack.map((page) => page.name)).toEqual(["BottomBar"]);
    expect(toastsWhenShellOpened).toEqual([[]]);
    expect(toasts.shown).toEqual(["Login successfully!"]);
    expect(controller.isLoading).toBe(false);
    expect(secrets.get(SESSION_TOKEN_KEY)).toBe("tok-1");
  });

  it("sends the backend's token with later requests, and none when the backend gives none", async () => {
    backend.routes.set("pending_order.php", (_request, response) =>
      json(response, { Result: "false" }),
    );
    const authorisation = async () => {
      const { ApiService } = await import("../services/api_service");
      await ApiService.instance.post("pending_order.php", {});
      return backend.server.requests.at(-1)?.headers.authorization;
    };

    await signIn(makeLoginReply({ token: "tok-2" }));
    expect(await authorisation()).toBe("Bearer tok-2");

    await signIn(makeLoginReply());
    expect(await authorisation()).toBeUndefined();
    expect(secrets.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it("restores a stored token at start-up", async () => {
    secrets.set(SESSION_TOKEN_KEY, "tok-3");
    await restoreSessionToken();
    backend.routes.set("pending_order.php", (_request, response) =>
      json(response, { Result: "false" }),
    );
    const { ApiService } = await import("../services/api_service");
    await ApiService.instance.post("pending_order.php", {});
    expect(backend.server.requests.at(-1)?.headers.authorization).toBe("Bearer tok-3");
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    [
      "a refusal",
      { Result: "false", ResponseCode: "401", ResponseMsg: "Invalid mobile or password" },
      200,
      "Invalid mobile or password",
    ],
    [
      "a refusal without a message",
      { Result: "false", ResponseCode: "401" },
      200,
      "Connection error",
    ],
    [
      "a rider record without ve_img",
      makeLoginReply({ dboydata: makeDboydata({ ve_img: undefined }) }),
      200,
      "Connection error",
    ],
    ["a number for a text member", makeLoginReply({ currency: 1 }), 200, "Connection error"],
    ["status 201", makeLoginReply(), 201, "Something went wrong! (201)"],
  ])(
    "%s stores nothing, stays on sign-in and shows its text",
    async (_case, reply, status, text) => {
      const controller = await signIn(reply, status);
      expect(toasts.shown).toEqual([text]);
      expect(stored.size).toBe(0);
      expect(navigation.stack.map((page) => page.name)).toEqual(["Login"]);
      expect(controller.isLoading).toBe(false);
    },
  );
});
