// Android: the native HTTP plugin, which is not bound by the WebView's CORS rules and has its
// own connect and read time-outs.
import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { ApiFailure, cancelledFailure } from "./api_failure";
import type { HttpTransport } from "./http_transport";

/*
 * The plugin rejects with the Java exception's message. Mapping:
 * - "connect timed out" / "failed to connect … after" → "connectTimeout" (the plugin's
 *   connectTimeout covers the TCP and TLS connect);
 * - other time-outs ("Read timed out", "timeout") → "receiveTimeout" (readTimeout restarts on
 *   every chunk of data);
 * - anything else → "connectionError".
 * The plugin cannot abort a request: a cancelled one is dropped and its reply ignored.
 */
export function nativeFailure(error: unknown): ApiFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (/connect timed out|failed to connect/i.test(message))
    return new ApiFailure("connectTimeout", message);
  if (/timed? ?out/i.test(message)) return new ApiFailure("receiveTimeout", message);
  return new ApiFailure("connectionError", message, { cause: error });
}

/** Header names arrive in whatever case the server and the platform chose. */
function headerOf(headers: HttpResponse["headers"], name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  const value: unknown = key === undefined ? undefined : headers[key];
  return typeof value === "string" ? value : undefined;
}

export const nativeTransport: HttpTransport = {
  async send(request) {
    const { signal } = request;
    if (signal?.aborted) throw cancelledFailure();
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      connectTimeout: request.timeouts.connectMs,
      readTimeout: request.timeouts.receiveMs,
      responseType: "text",
    });
    let onAbort: (() => void) | undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(cancelledFailure());
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      const response: HttpResponse = await Promise.race([call, cancelled]);
      // The plugin already decodes replies declared as JSON; others stay text.
      const data: unknown = response.data;
      const challenge = headerOf(response.headers, "www-authenticate");
      return { status: response.status, data, ...(challenge === undefined ? {} : { challenge }) };
    } catch (error) {
      throw error instanceof ApiFailure ? error : nativeFailure(error);
    } finally {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    }
  },
};
