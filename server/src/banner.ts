// What the service prints at start when the demo riders are there. The password is shown
// only while it is the built-in one that the README gives anyway; one set by the operator
// stays out of the terminal and its logs.
import { DEMO_RIDERS, VEHICLES, ZONES } from "./db/demo_data";
import { DEFAULT_DEMO_PASSWORD } from "./settings";

export function demoRidersBanner(demoPassword: string): string {
  const lines = DEMO_RIDERS.map(
    (r) =>
      `  ${r.mobile}  ${r.title.padEnd(12)} zone ${r.dzone} (${ZONES[r.dzone]}), vehicle ${r.vehiid} (${VEHICLES[r.vehiid].name})`,
  );
  const password =
    demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${demoPassword}" (the DEMO_PASSWORD setting)`
      : "password: the one set in DEMO_PASSWORD";
  return `\nDemo riders, ${password}:\n${lines.join("\n")}\n`;
}
