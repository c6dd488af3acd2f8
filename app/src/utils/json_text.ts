// Reply text clean-up shared by the HTTP client and the parsing worker: some backends print
// warnings before the JSON object, so everything before the first "{" is dropped.

/** Cuts the text before the first "{" when that brace is not at the start; otherwise unchanged. */
export function cutBeforeFirstBrace(text: string): string {
  const brace = text.indexOf("{");
  return brace > 0 ? text.slice(brace) : text;
}

/** Cleans, then decodes as JSON; throws the decoder's SyntaxError on malformed text. */
export function decodeJsonText(text: string): unknown {
  return JSON.parse(cutBeforeFirstBrace(text));
}
