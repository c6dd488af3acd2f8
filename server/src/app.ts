// Builds the service: database (migrated, and seeded when empty), CORS, body limits, the
// backend endpoints, the two stand-ins and the built app. Tests call it with `inject`.
import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { systemClock, type Clock } from "./clock";
import { openDatabase } from "./db/connection";
import { migrateToLatest } from "./db/migrations";
import { isEmpty, seedDemoData, wipe } from "./db/seed";
import { MESSAGES, Refusal, refused } from "./envelope";
import { API_PREFIX } from "./routes/endpoint";
import { directionsRoutes } from "./routes/directions";
import { documentRoutes } from "./routes/documents";
import { homeOrderRoutes } from "./routes/home_orders";
import { loginRoutes } from "./routes/login";
import { parcelAndLogisticRoutes } from "./routes/parcel_and_logistic_orders";
import { payoutRoutes } from "./routes/payouts";
import { signOutRoutes } from "./routes/sign_out";
import { siteRoutes } from "./routes/site";
import { statusChangeRoutes } from "./routes/status_changes";
import { testFixtureRoutes } from "./routes/test_fixtures";
import { testTileRoutes } from "./routes/test_tiles";
import { buildServices, type Services } from "./services/container";
import type { Settings } from "./settings";

export interface BuildOptions {
  readonly clock?: Clock;
  /** Fastify's request log; off unless asked for. */
  readonly logger?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    services: Services;
  }
}

/** "http://localhost:*" allows any port of that host. */
export function originAllowed(origin: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    if (pattern === "*") return true;
    if (!pattern.endsWith(":*")) return pattern === origin;
    const base = pattern.slice(0, -2);
    return (
      origin === base ||
      new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}:\\d{1,5}$`).test(origin)
    );
  });
}

async function seedIfEmpty(services: Services): Promise<void> {
  if (!(await isEmpty(services.db))) return;
  await seedDemoData(services.db, services.dialect, () =>
    services.passwords.hash(services.settings.demoPassword),
  );
}

function apiErrorEnvelope(error: FastifyError) {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return refused("413", MESSAGES.tooLarge);
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return refused("415", MESSAGES.notJson);
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return refused("400", MESSAGES.notObject);
    default:
      return refused("400", MESSAGES.badJson);
  }
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === true
        ? {
            level: settings.logLevel,
            // Request lines name the URL; a directions key in its query stays out of the log.
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                url: redactQueryKey(request.url),
              }),
            },
          }
        : false,
    bodyLimit: settings.maxBodyBytes,
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
  });
  const { db, dialect } = openDatabase(settings.database, settings.databasePoolSize);
  app.addHook("onClose", async () => db.destroy());
  try {
    await migrateToLatest(db as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const services = buildServices(settings, options.clock ?? systemClock, db, dialect);
  app.decorate("services", services);
  await seedIfEmpty(services);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A refusal, from a handler or a hook (the sign-in rate limit), is its envelope.
    if (error instanceof Refusal && request.url.startsWith(API_PREFIX)) {
      return reply.code(200).send(error.envelope);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    if (request.url.startsWith(API_PREFIX)) {
      return status >= 500
        ? reply.code(500).send(refused("500", MESSAGES.serverError))
        : reply.code(200).send(apiErrorEnvelope(error));
    }
    return reply
      .code(status)
      .send({ error: status >= 500 ? "Internal server error" : error.message });
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || originAllowed(origin, settings.corsOrigins)),
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    allowedHeaders: ["Content-Type", "Accept", "Authorization"],
    // The app reads the challenge of an ended session (routes/session_refusal).
    exposedHeaders: ["WWW-Authenticate"],
    maxAge: 600,
  });

  await loginRoutes(app, services);
  signOutRoutes(app, services);
  homeOrderRoutes(app, services);
  parcelAndLogisticRoutes(app, services);
  statusChangeRoutes(app, services);
  payoutRoutes(app, services);
  directionsRoutes(app, services);
  documentRoutes(app, services);
  if (settings.testFixtures) {
    app.post("/__test__/reset", async () => {
      await wipe(db, dialect);
      await seedIfEmpty(services);
      return { reset: true };
    });
    testTileRoutes(app);
    testFixtureRoutes(app, services);
  }
  await siteRoutes(app, settings.staticDir);
  return app;
}

/**
 * Migrates the database and writes the demo courier when it is empty, then lets go of it: run
 * once before several processes start on one database, so they never race to seed it.
 */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const app = await buildApp(settings);
  await app.close();
}

/** The URL with the value of any "key" query parameter replaced. */
export function redactQueryKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, "$1[redacted]");
}
