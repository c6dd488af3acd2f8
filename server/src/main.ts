// Starts the service with the settings of the environment and prints how to sign in.
import { buildApp } from "./app";
import { demoRidersBanner } from "./banner";
import { DEMO_RIDERS } from "./db/demo_data";
import { listenUntilStopped } from "./listen";
import { loadSettings } from "./settings";

const settings = loadSettings();
const app = await buildApp(settings, { logger: true });
await listenUntilStopped(app, settings);

const demo = await app.services.riders.findByMobile(DEMO_RIDERS[0]?.mobile ?? "");
if (demo !== undefined) console.log(demoRidersBanner(settings.demoPassword));
