// Production start on PostgreSQL: SERVER_PROCESSES copies of the service share one port
// (node:cluster hands each new connection to the next process). The first process prepares
// the database (migrations, demo courier when empty) before any copy starts, restarts a copy
// that dies, and on SIGTERM/SIGINT lets every copy finish its requests. `npm start` stays one
// process (src/main.ts).
import cluster, { type Worker } from "node:cluster";
import { buildApp, prepareDatabase } from "./app";
import { listenUntilStopped } from "./listen";
import { loadSettings } from "./settings";

const settings = loadSettings();
// Restarting copies that keep dying would only hide the fault.
const MAX_RESTARTS_PER_MINUTE = 5;

async function runPrimary(): Promise<void> {
  if (settings.database.kind !== "postgres") {
    console.error(
      "Several processes need PostgreSQL: set DATABASE_URL=postgres://… (a SQLite file is for `npm start`, one process).",
    );
    process.exit(1);
  }
  await prepareDatabase(settings);
  let stopping = false;
  let listening = 0;
  const restarts: number[] = [];

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.once("listening", () => {
      listening += 1;
      if (listening === settings.processes) {
        console.log(
          `Velomora backend: ${settings.processes} processes on http://${settings.host}:${settings.port}`,
        );
      }
    });
    return worker;
  };

  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Process ${worker.id} ended (${signal ?? `code ${code}`}); starting another`);
    const now = Date.now();
    restarts.push(now);
    while ((restarts[0] ?? now) < now - 60_000) restarts.shift();
    if (restarts.length > MAX_RESTARTS_PER_MINUTE) {
      console.error("Processes keep ending; stopping");
      process.exit(1);
    }
    fork();
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill("SIGTERM");
    });
  }
  for (let i = 0; i < settings.processes; i++) fork();
}

async function runWorker(): Promise<void> {
  const app = await buildApp(settings, { logger: true });
  if (settings.testFixtures) {
    // Lets tests see which process answered.
    const id = String(cluster.worker?.id ?? 0);
    app.addHook("onSend", async (_request, reply) => {
      reply.header("x-velomora-process", id);
    });
  }
  await listenUntilStopped(app, settings);
}

await (cluster.isPrimary ? runPrimary() : runWorker());
