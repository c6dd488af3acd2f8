// The service as its own operating-system process as the tests that kill it or run several
// copies of it start it, and how they ask it.
import { DEMO_PASSWORD, type JsonObject } from "./helpers";
import { launchService, type ServerProcess } from "./service_process";

/** The service for a test: cheap hashes, the test password, the test fixtures switched on. */
export function startServerProcess(
  databaseUrl: string,
  options: { entry: "main" | "cluster"; processes?: number } = { entry: "main" },
): Promise<ServerProcess> {
  return launchService({
    ...options,
    databaseUrl,
    env: { BCRYPT_ROUNDS: "4", DEMO_PASSWORD, VELOMORA_TEST_FIXTURES: "1" },
  });
}

export interface HttpReply {
  readonly status: number;
  readonly body: JsonObject;
  /** Which copy answered (several-process start only). */
  readonly process: string | null;
}

export async function postTo(
  origin: string,
  endpoint: string,
  body: object,
  token: string,
): Promise<HttpReply> {
  const response = await fetch(`${origin}/de_api/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as JsonObject,
    process: response.headers.get("x-velomora-process"),
  };
}
