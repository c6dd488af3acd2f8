// A real HTTP server on 127.0.0.1 for client tests: each route is a Node request handler.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** What follows the "?", empty without one. */
  readonly query: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export type Route = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  hits(path: string): number;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  routes: Readonly<Record<string, Route>>,
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const [path = "/", query = ""] = (incoming.url ?? "/").split("?");
      const request = {
        method: incoming.method ?? "GET",
        path,
        query,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      const route = routes[path];
      if (route) route(request, response);
      else response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    hits: (path) => requests.filter((request) => request.path === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled routes never end their responses.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, a content type and a body. */
export function reply(status: number, body: string, contentType = "application/json"): Route {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": contentType }).end(body);
  };
}

/** Never sends anything. */
export const neverAnswer: Route = () => {};

/** Sends the headers and the first bytes, then stalls. */
export const startThenStall: Route = (_request, response) => {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.write('{"Result":"tr');
};
