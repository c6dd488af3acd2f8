// A browser for the benchmarks with no test tool attached: Debian's Chromium started here with
// its DevTools port on loopback, driven over one raw CDP WebSocket. Only the domains a
// measurement asks for are enabled (never Network unless asked), so the page does what it does
// on a rider's phone, where nothing watches it.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { chromiumPath } from "../e2e/environment";
import type { TraceEvent } from "./trace";

type Params = Record<string, unknown>;

interface Pending {
  readonly resolve: (value: Params) => void;
  readonly reject: (error: Error) => void;
  readonly method: string;
}

interface CdpMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Params;
  readonly result?: Params;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

type EventListener = (params: Params, sessionId: string | undefined) => void;

/** One CDP connection to the browser; page sessions share it (flat sessions). */
class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();

  constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => this.receive(JSON.parse(String(data)) as CdpMessage));
    socket.on("close", () => {
      for (const { reject, method } of this.pending.values()) {
        reject(new Error(`browser closed during ${method}`));
      }
      this.pending.clear();
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, method }));
  }

  on(method: string, listener: EventListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(message: CdpMessage): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      for (const listener of this.listeners.get(message.method) ?? []) {
        listener(message.params ?? {}, message.sessionId);
      }
    }
  }
}

export interface PageOptions {
  readonly width: number;
  readonly height: number;
  /** Also enable the Network domain, as test tools do: to show what it costs. */
  readonly network?: boolean;
}

/** One tab, in its own browser context, attached over a flat session. */
export class CdpPage {
  constructor(
    private readonly connection: Connection,
    private readonly sessionId: string,
    readonly targetId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.connection.send(method, params, this.sessionId);
  }

  /** Runs `source` in every document of this tab before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send("Page.addScriptToEvaluateOnNewDocument", { source });
  }

  async goto(url: string): Promise<void> {
    await this.send("Page.enable");
    const loaded = new Promise<void>((resolve) => {
      const stop = this.connection.on("Page.loadEventFired", (_params, sessionId) => {
        if (sessionId !== this.sessionId) return;
        stop();
        resolve();
      });
    });
    await this.send("Page.navigate", { url });
    await loaded;
    await this.send("Page.disable");
  }

  /**
   * Evaluates `expression` (a promise is awaited) and gives back its value; a thrown error
   * becomes an error here, with the page's message.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = (await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result?: { value?: T }; exceptionDetails?: { exception?: { description?: string } } };
    if (reply.exceptionDetails) {
      throw new Error(`page: ${reply.exceptionDetails.exception?.description ?? "error"}`);
    }
    return reply.result?.value as T;
  }

  async waitFor(expression: string): Promise<void> {
    for (;;) {
      if (await this.evaluate<boolean>(`Boolean(${expression})`)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  setCpuThrottling(rate: number): Promise<Params> {
    return this.send("Emulation.setCPUThrottlingRate", { rate });
  }

  /** The renderer's own counters (Performance domain); TaskDuration is its main thread's busy time. */
  async metrics(): Promise<Record<string, number>> {
    const { metrics } = (await this.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  }

  async close(): Promise<void> {
    await this.connection.send("Target.closeTarget", { targetId: this.targetId });
    await this.connection.send("Target.disposeBrowserContext", {
      browserContextId: this.contextId,
    });
  }
}

export class CdpBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: Connection,
    private readonly profile: string,
  ) {}

  /** Starts Chromium headless with its DevTools port on 127.0.0.1 (a free port it picks). */
  static async launch(extraArgs: readonly string[] = []): Promise<CdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), "velomora-bench-chromium-"));
    const child = spawn(
      chromiumPath(),
      [
        "--headless",
        "--remote-debugging-address=127.0.0.1",
        "--remote-debugging-port=0",
        `--user-data-dir=${profile}`,
        // The same quiet start the test tools use, so the two figures differ only in what
        // watches the page.
        // As the test tools do: the sandbox needs a non-root user, which a CI box may not have.
        "--no-sandbox",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-background-timer-throttling",
        "--disable-backgrounding-occluded-windows",
        "--disable-renderer-backgrounding",
        "--disable-component-update",
        "--disable-extensions",
        "--disable-dev-shm-usage",
        "--hide-scrollbars",
        "--mute-audio",
        ...extraArgs,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        seen += chunk.toString("utf8");
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found?.[1]) resolve(found[1]);
      });
      child.once("exit", (code) => reject(new Error(`Chromium ended (${code}): ${seen}`)));
    });
    child.stderr?.resume();
    const socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 1 << 30 });
    await once(socket, "open");
    return new CdpBrowser(child, new Connection(socket), profile);
  }

  /** A new tab in a fresh browser context, sized as asked. */
  async newPage(options: PageOptions): Promise<CdpPage> {
    const { browserContextId } = (await this.connection.send("Target.createBrowserContext")) as {
      browserContextId: string;
    };
    const { targetId } = (await this.connection.send("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await this.connection.send("Target.attachToTarget", {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const page = new CdpPage(this.connection, sessionId, targetId, browserContextId);
    await page.send("Emulation.setDeviceMetricsOverride", {
      width: options.width,
      height: options.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    if (options.network) await page.send("Network.enable");
    return page;
  }

  /** Traces every process of the browser while `work` runs, and gives back the events. */
  async trace<T>(
    categories: readonly string[],
    work: () => Promise<T>,
  ): Promise<{ result: T; events: TraceEvent[] }> {
    const events: TraceEvent[] = [];
    const stopCollecting = this.connection.on("Tracing.dataCollected", (params) => {
      events.push(...(params.value as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => {
      const stop = this.connection.on("Tracing.tracingComplete", () => {
        stop();
        resolve();
      });
    });
    await this.connection.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: { includedCategories: categories, recordMode: "recordAsMuchAsPossible" },
    });
    try {
      const result = await work();
      return { result, events };
    } finally {
      await this.connection.send("Tracing.end");
      await complete;
      stopCollecting();
    }
  }

  async close(): Promise<void> {
    try {
      await Promise.race([
        this.connection.send("Browser.close"),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]);
    } catch {
      // the browser may close the socket before it replies
    }
    this.connection.close();
    if (this.child.exitCode === null) {
      const ended = once(this.child, "exit");
      this.child.kill("SIGTERM");
      await ended;
    }
    // Chromium's helpers may still be writing to the profile for a moment after it exits.
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
