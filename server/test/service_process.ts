// The service as its own operating-system process, started from source like `npm start` on a
// free loopback port, and sessions to ask it with: for the tests that kill it or run several
// copies of it, and for the benchmark of several processes. Nothing here needs the test runner.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { createServer } from "node:net";
import { join } from "node:path";
import type { Kysely } from "kysely";
import type { Database } from "../src/db/schema";
import { SessionRepository } from "../src/repositories/sessions";
import { hashToken } from "../src/services/auth";
import { SERVER_ROOT } from "../src/settings";

export interface ServerProcess {
  readonly origin: string;
  /** What the process printed so far. */
  output(): string;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

export interface ServiceStart {
  /** "main" is `npm start`; "cluster" the several-process start. */
  readonly entry: "main" | "cluster";
  readonly databaseUrl: string;
  /** Copies of the several-process start. */
  readonly processes?: number;
  /** Settings beside the database, port and loopback host. */
  readonly env?: Readonly<Record<string, string>>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

async function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await once(child, "exit");
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts the service and answers once it serves: "main" once its site answers, "cluster" once
 * it says all its processes listen.
 */
export async function launchService({
  entry,
  databaseUrl,
  processes = 1,
  env = {},
}: ServiceStart): Promise<ServerProcess> {
  const port = await freePort();
  const script = join(SERVER_ROOT, "src", entry === "main" ? "main.ts" : "cluster.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: SERVER_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    // A process group of its own, so every copy of a several-process start goes with it.
    detached: true,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: "127.0.0.1",
      STATIC_DIR: "/nonexistent-velomora-app",
      LOG_LEVEL: "warn",
      SERVER_PROCESSES: String(processes),
      ...env,
    },
  });
  let printed = "";
  child.stdout?.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${printed}`);
    if (Date.now() > deadline) {
      signalGroup(child, "SIGKILL");
      throw new Error(`server not ready in time:\n${printed}`);
    }
    const ready =
      entry === "cluster"
        ? /\d+ processes on http/.test(printed)
        : await fetch(`${origin}/`).then(
            () => true,
            () => false,
          );
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin,
    output: () => printed,
    kill: async () => {
      signalGroup(child, "SIGKILL");
      await exited(child);
    },
    stop: async () => {
      child.kill("SIGTERM");
      const late = setTimeout(() => signalGroup(child, "SIGKILL"), 10_000);
      await exited(child);
      clearTimeout(late);
      // Copies that outlived their first process.
      signalGroup(child, "SIGKILL");
    },
  };
}

/** A live session for the rider, written straight into the database (no sign-in needed). */
export async function openSession(db: Kysely<Database>, riderId: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await new SessionRepository(db).insert({
    tokenHash: hashToken(token),
    riderId,
    createdAt: new Date().toISOString(),
    expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
  });
  return token;
}
