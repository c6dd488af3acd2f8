// How a process of the service runs: it listens where the settings say, and SIGINT or SIGTERM
// lets the requests under way finish before the process ends. Shared by the one-process start
// (main.ts) and every copy of the several-process start (cluster.ts).
import type { FastifyInstance } from "fastify";
import type { Settings } from "./settings";

export async function listenUntilStopped(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.listen({ port: settings.port, host: settings.host });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
