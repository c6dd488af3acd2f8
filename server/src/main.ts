// Starts the service with the settings of the environment and prints how to sign in.
import { buildApp } from "./app";
import { DEMO_RIDERS, VEHICLES, ZONES } from "./db/demo_data";
import { loadSettings } from "./settings";

const settings = loadSettings();
const app = await buildApp(settings, { logger: true });
await app.listen({ port: settings.port, host: settings.host });

const demo = await app.services.riders.findByMobile(DEMO_RIDERS[0]?.mobile ?? "");
if (demo !== undefined) {
  const lines = DEMO_RIDERS.map(
    (r) =>
      `  ${r.mobile}  ${r.title.padEnd(12)} zone ${r.dzone} (${ZONES[r.dzone]}), vehicle ${r.vehiid} (${VEHICLES[r.vehiid].name})`,
  );
  console.log(
    `\nDemo riders, password "${settings.demoPassword}" (the DEMO_PASSWORD setting):\n${lines.join("\n")}\n`,
  );
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
