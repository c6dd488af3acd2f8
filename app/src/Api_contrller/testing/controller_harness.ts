// Shared set-up of controller tests: a loopback backend whose routes the test programs, the
// app's client pointed at it, an in-memory preferences store and the toasts shown.
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { ChangeNotifier } from "../../platform/change_notifier";
import { setLogSink } from "../../platform/log";
import { SharedPreferences, type PreferencesBackend } from "../../platform/preferences";
import { noticeBoard } from "../../platform/toast";
import { registry } from "../../platform/registry";
import { makeDboydata } from "../../test/fixtures/login";
import { ApiService } from "../../services/api_service";
import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
  type Route,
} from "../../services/testing/loopback_server";

export interface Backend {
  readonly server: LoopbackServer;
  /** Routes by endpoint name; set them per test. */
  readonly routes: Map<string, Route>;
  /** Parsed bodies of the requests to `endpoint`, in arrival order. */
  bodiesOf(endpoint: string): Record<string, string>[];
  reset(): void;
}

export async function startBackend(): Promise<Backend> {
  const routes = new Map<string, Route>();
  const proxy = new Proxy(
    {},
    {
      get: (_target, path: string) => {
        const name = path.replace(/^\/de_api\//, "");
        return routes.get(name);
      },
    },
  ) as Record<string, Route>;
  const server = await startLoopbackServer(proxy);
  const requests = server.requests as RecordedRequest[];
  return {
    server,
    routes,
    bodiesOf: (endpoint) =>
      requests
        .filter((request) => request.path === `/de_api/${endpoint}`)
        .map((request) => JSON.parse(request.body) as Record<string, string>),
    reset: () => {
      requests.length = 0;
      routes.clear();
    },
  };
}

export function pointClientAt(backend: Backend): ApiService {
  return ApiService.installForTests({
    baseUrl: `${backend.server.origin}/de_api/`,
    // Generous: no controller test waits on a time-out, and a loaded machine answers slowly.
    timeouts: { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 },
    sleep: async () => {},
  });
}

export function json(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
}

/** A fresh preferences store holding `values` (stored the way the store writes them). */
export function memoryPreferences(values: Record<string, boolean | string> = {}) {
  const data = new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
  const backend: PreferencesBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  SharedPreferences.resetForTests(backend);
  return data;
}

/** Records every toast asked for from now on (shown or still waiting its turn), in order. */
export function recordToasts(): { readonly shown: string[]; stop(): void } {
  const shown: string[] = [];
  const seen = new Set<number>();
  const stop = noticeBoard.addListener(() => {
    for (const notice of [...noticeBoard.notices, ...noticeBoard.waitingToasts]) {
      if (notice.kind !== "toast" || seen.has(notice.id)) continue;
      seen.add(notice.id);
      shown.push(notice.message);
    }
  });
  return { shown, stop };
}

export function silenceLog(): () => void {
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
}

/** Resolves once `condition` holds, checked now and at every notification of `notifier`. */
export function whenNotified(notifier: ChangeNotifier, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (condition()) return resolve();
    const stop = notifier.addListener(() => {
      if (!condition()) return;
      stop();
      resolve();
    });
  });
}

export interface SignedInHarness {
  readonly backend: Backend;
  readonly toasts: { readonly shown: string[] };
}

/**
 * Registers the usual hooks of a controller test file: one loopback backend for the file, and
 * before each test a clean backend, the client pointed at it, a signed-in rider in the store,
 * recorded toasts and a quiet log; after each test every controller is disposed.
 */
export function signedInBackendPerTest({ currency }: { currency: string }): SignedInHarness {
  let backend: Backend | undefined;
  let toasts: ReturnType<typeof recordToasts> | undefined;
  let restoreLog = () => {};
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.server.close());
  beforeEach(() => {
    if (!backend) throw new Error("backend not started");
    backend.reset();
    pointClientAt(backend);
    toasts = recordToasts();
    restoreLog = silenceLog();
    memoryPreferences({
      isLoginUser: true,
      userLogin: JSON.stringify(makeDboydata({ password: undefined })),
      currency: JSON.stringify(currency),
    });
  });
  afterEach(() => {
    registry.disposeAll();
    toasts?.stop();
    restoreLog();
  });
  return {
    get backend() {
      if (!backend) throw new Error("backend not started");
      return backend;
    },
    get toasts() {
      if (!toasts) throw new Error("toasts are recorded from the first test on");
      return toasts;
    },
  };
}
