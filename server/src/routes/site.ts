// Pictures that records name by relative path ("images/category/food.svg"), and the built app
// at "/" with every unknown page path answered by its index.html.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { refused } from "../envelope";
import { SERVER_ROOT } from "../settings";
import { API_PREFIX } from "./endpoint";

export const IMAGES_DIR = resolve(SERVER_ROOT, "public/images");
/**
 * Matches whole path segments: "/maps" and "/maps/x" belong to the service, "/mapsearch" does not
 * and may get the app page.
 */
const SERVICE_PATHS = /^\/(de_api|maps|documents|images|__test__)(\/|$)/;

export async function siteRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: IMAGES_DIR, prefix: "/images/", maxAge: "1h" });
  // Decided once at start, so an app built later is noticed only after a restart.
  const appDir = existsSync(resolve(staticDir, "index.html")) ? staticDir : null;
  if (appDir === null) {
    app.get("/", async () => ({ service: "Velomora courier backend", app: "not built" }));
  } else {
    // The images registration above already added sendFile to replies, and adding it twice would
    // fail, hence decorateReply false.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      decorateReply: false,
      wildcard: true,
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (path.startsWith(API_PREFIX))
      return reply.code(404).send(refused("404", "Unknown endpoint"));
    // Only page loads get index.html; a script or data request for an unknown path gets the 404
    // instead.
    const page = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (appDir !== null && page && !SERVICE_PATHS.test(path)) {
      // The folder is named because sendFile otherwise looks in the images folder.
      return reply.type("text/html").sendFile("index.html", appDir);
    }
    return reply.code(404).send({ error: "Not found" });
  });
}
