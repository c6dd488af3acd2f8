// What of an HTTP reply the parsing worker decodes, on whichever thread the reply arrived.
import type { ApiReply } from "../services/http_client";
import type { ReplyBody } from "./isolate_parser_core";

/** The reply's body as received, its text, or the value a native transport already decoded. */
export function replyBodyOf(response: ApiReply): ReplyBody {
  // Body first: reading `jsonText` or `data` of a JSON reply would decode it on this thread.
  if (response.jsonBlob) return { blob: response.jsonBlob };
  if (response.jsonBytes !== undefined) return { bytes: response.jsonBytes };
  if (response.jsonText !== undefined) return { text: response.jsonText };
  return typeof response.data === "string" ? { text: response.data } : { value: response.data };
}
