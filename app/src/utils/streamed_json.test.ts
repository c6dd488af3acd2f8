// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeJsonText } from "./json_text";
import { StreamedJson } from "./streamed_json";

/** What one JSON.parse of the whole text gives: the value's text and keys, or the error. */
function outcome(decode: () => unknown): unknown {
  // Errors are returned as strings, so two decodes that fail must agree on the error's name and
  // message.
  try {
    const value = decode();
    const object = typeof value === "object" && value !== null ? value : {};
    // The JSON text and key list expose member order, which `toEqual` ignores. With a `__proto__`
    // member, JSON.parse makes an own key; plain assignment would change the prototype instead,
    // dropping the key and turning `plain` false.
    return {
      json: JSON.stringify(value),
      keys: Object.keys(object),
      plain:
        Object.getPrototypeOf(object) ===
        (Array.isArray(value) ? Array.prototype : Object.prototype),
    };
  } catch (error) {
    return { error: String(error) };
  }
}

/** With `steps`, parsed as far as it goes after each chunk; otherwise all at the end. */
function streamed(bytes: Uint8Array, cuts: readonly number[], steps: boolean) {
  const reader = new StreamedJson();
  let from = 0;
  // Adding the length makes the remainder the last chunk: 5 bytes with cuts [3] are pushed as 0–3
  // and 3–5, and no cuts at all give one chunk.
  for (const to of [...cuts, bytes.length]) {
    reader.push(bytes.subarray(from, to));
    // The empty loop drains what can be parsed so far; `step` returns false when it must wait for
    // more bytes.
    if (steps) while (reader.step());
    from = to;
  }
  return reader.end();
}

/** Every two-chunk split, every byte alone, and a few uneven chunkings. */
function chunkings(length: number): number[][] {
  // For 4 bytes: no cut, then [1, 2, 3], which pushes each byte alone.
  const all: number[][] = [[], Array.from({ length: Math.max(0, length - 1) }, (_u, i) => i + 1)];
  // Cuts count bytes, not characters, so some fall inside a multi-byte character or an escape.
  for (let cut = 1; cut < length; cut++) all.push([cut]);
  for (const step of [3, 7, 16]) {
    // Using `length - 1` keeps the last cut below the length, so no empty chunk follows: 9 bytes
    // in steps of 3 give [3, 6], and 10 give [3, 6, 9].
    all.push(Array.from({ length: Math.floor((length - 1) / step) }, (_u, i) => (i + 1) * step));
  }
  return all;
}

/**
 * Full of false boundaries: every fifth note holds `},{` inside a string, and the nested parcels
 * start with "id" just as the orders do, so `},{"id":` also occurs within an element.
 */
const many = JSON.stringify({
  order_data: Array.from({ length: 40 }, (_u, n) => ({
    id: n,
    note: n % 5 === 0 ? 'a "quote" },{"id": inside' : `Zürich 🚲 ${n}`,
    parceldata: [{ id: n * 10 }, { id: n * 10 + 1, city: "Genève" }],
  })),
  Result: "true",
  ResponseMsg: "Order list found",
});

// [case, text, decoded as it arrives (true) or left to the whole text (false)]
const CASES: readonly (readonly [string, string, boolean])[] = [
  ["a list of orders with nested lists of objects", many, true],
  [
    "'},{' and the first key inside a string",
    '{"k":[{"a":"x},{\\"a\\":1"},{"a":"},{"}],"R":"1"}',
    true,
  ],
  [
    "escaped quotes and backslashes",
    '{"k":[{"a":"\\\\"},{"a":"\\"},{\\"a\\":"},{"a":"\\\\\\""}],"R":1}',
    true,
  ],
  [
    "the first key again in a nested list",
    '{"k":[{"a":1,"n":[{"a":2},{"a":3}]},{"a":4}],"R":1}',
    true,
  ],
  ["multi-byte text", '{"k":[{"a":"Zürich"},{"a":"🚲 €"},{"a":"日本"}],"R":"ü"}', true],
  ["whitespace between tokens", '{"k":[ {"a":1} ,\n{"a":2}\t, {"a":3} ] ,\r"R" : "x" }\n', true],
  ["text before the first brace", 'Notice: x\n{"k":[{"a":1},{"a":2}],"R":"1"}', true],
  ["an empty list", '{"k":[],"R":"true"}', true],
  ["only the list", '{"k":[{"a":1},{"a":2}]}', true],
  ["elements that are not objects", '{"k":[[1,2],[3],"},{",4,{"a":[]}],"R":1}', true],
  [
    "arrays and brackets in the envelope",
    '{"k":[{"a":[1]},{"b":2}],"e":[1,[2]],"f":{"g":"]"}}',
    true,
  ],
  ["index-like member names", '{"k":[{"a":1},{"a":2}],"2":"x","1":"y","z":0}', true],
  ["a __proto__ member", '{"k":[{"a":1},{"a":2}],"__proto__":{"x":1}}', true],
  [
    "duplicate members in an element and the envelope",
    '{"k":[{"a":1,"a":2},{"b":1}],"R":1,"R":2}',
    true,
  ],
  ["the list's name again: the last wins", '{"k":[{"a":1},{"a":2}],"R":"1","k":"late"}', false],
  ["the list's name again, escaped", '{"k":[{"a":1},{"a":2}],"\\u006b":5}', false],
  ["whitespace in the opening", '{ "k": [{"a":1},{"a":2}],"R":1}', false],
  ["the list not the first member", '{"R":"true","k":[{"a":1},{"a":2}]}', false],
  ["a first member that is not a list", '{"k":{"a":[1]},"R":1}', false],
  ["a trailing comma in the list", '{"k":[{"a":1},{"a":2},],"R":1}', false],
  ["a trailing comma in the envelope", '{"k":[{"a":1},{"a":2}],}', false],
  ["a truncated reply", '{"k":[{"a":1},{"a":2}', false],
  ["a truncated string", '{"k":[{"a":1},{"a":"2}],"R":1}', false],
  ["text after the object", '{"k":[{"a":1},{"a":2}],"R":1} x', false],
  ["a second object after the first", '{"k":[{"a":1}]}{"k":[]}', false],
  ["not JSON", "<html><body>Bad gateway</body></html>", false],
  ["empty", "", false],
];

describe("a reply decoded while it arrives", () => {
  it.each(CASES)(
    "%s: the same value or failure as one JSON.parse, however it is cut",
    (_c, text, fast) => {
      const bytes = new TextEncoder().encode(text);
      // The yardstick is `decodeJsonText`, not bare JSON.parse, which would refuse the case with
      // text before the first brace.
      const whole = outcome(() => decodeJsonText(new TextDecoder().decode(bytes)));
      for (const cuts of chunkings(bytes.length)) {
        // Both ways must agree: parsing between chunks, and leaving all the work to `end`.
        for (const steps of [true, false]) {
          const body = streamed(bytes, cuts, steps);
          // Anything not decoded here is the whole text, to be decoded as before.
          if (!("value" in body)) expect(body).toEqual({ text });
          const got =
            "value" in body ? outcome(() => body.value) : outcome(() => decodeJsonText(body.text));
          // Cuts and steps stand on both sides only so that a failure prints the chunking that
          // caused it.
          expect({ cuts, steps, got }).toEqual({ cuts, steps, got: whole });
          // Without this check, falling back to the whole text would pass unnoticed, since it
          // gives the right value too.
          expect({ cuts, steps, fast: "value" in body }).toEqual({ cuts, steps, fast });
        }
      }
    },
  );

  it("drops a byte-order mark as the whole decode does", () => {
    // TextEncoder adds no mark, so its three bytes are written by hand; some chunkings split them.
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('{"k":[{"a":1},{"a":2}]}'),
    ]);
    for (const cuts of chunkings(bytes.length)) {
      const body = streamed(bytes, cuts, true);
      // Expecting `value` also rules out the fallback to text.
      expect(body).toEqual({ value: { k: [{ a: 1 }, { a: 2 }] } });
    }
  });

  it("cuts a long list into pieces as it comes and steps through it in bounded parts", () => {
    // Each order exceeds 100 bytes, so the text is over 800,000 bytes and half of it is still a
    // long list.
    const orders = Array.from({ length: 8000 }, (_u, n) => ({
      id: n,
      name: `Order ${n} ${"x".repeat(100)}`,
    }));
    const text = JSON.stringify({ order_data: orders, Result: "true" });
    const bytes = new TextEncoder().encode(text);
    const reader = new StreamedJson();
    const half = Math.floor(bytes.length / 2);
    reader.push(bytes.subarray(0, half));
    let steps = 0;
    while (reader.step()) steps++;
    // More than one step shows that the first half was not parsed in a single go.
    expect(steps).toBeGreaterThan(1);
    // No stepping after this push: `end` has to finish the second half, and the element cut at the
    // middle, by itself.
    reader.push(bytes.subarray(half));
    expect(reader.end()).toEqual({ value: JSON.parse(text) });
  });
});
