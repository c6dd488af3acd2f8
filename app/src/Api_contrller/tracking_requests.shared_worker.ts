// The tracking worker of the browser build, shared by the app's pages of this origin. Requests
// sent from a shared worker belong to no page, so the page's main thread is not told about each
// one as it is about a dedicated worker's; it pays only the message each way. Every page that
// connects is served on its own port, apart from the others (tracking_requests_port).
import { servePagePort, type PagePort } from "./tracking_requests_port";

interface ConnectScope {
  onconnect: ((event: MessageEvent) => void) | null;
}

(self as unknown as ConnectScope).onconnect = (event) => {
  for (const port of event.ports) servePagePort(port as unknown as PagePort);
};
