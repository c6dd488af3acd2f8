// Cuts a large list reply's bytes into pieces of whole list elements, so several workers can
// decode and build one reply side by side. Only the plain form is cut: `{"<key>":[{…},…],…}`
// with nothing before its brace but a byte-order mark. Cuts sit before the first element's
// first key again (`},{"<first key>":`), and are not trusted: each piece must parse as
// "[" + piece + "]", and the members after the list's "]" as an object without the list's key.
// When every part parses, the whole text parses to exactly the list of all pieces' elements
// followed by those members (JSON has one reading), so the pieces give the value one
// JSON.parse of the whole would. Any doubt, and the caller decodes the whole text instead.

/** `{"key":[` with a key that needs no escapes. */
const ARRAY_FIRST = /^\{"([\w$-]+)":\[/;
/** The first element's first key, written without escapes. */
const FIRST_ELEMENT_KEY = /^\{"([^"\\]*)":/;
/** Enough bytes to read the opening and the first element's first key. */
const HEAD_BYTES = 512;
/** "]" tried from the end as the list's close. */
const MAX_CLOSE_TRIES = 16;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACKET = 0x5b;
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf] as const;
/** A new piece buffer has an eighth more room than its piece, so a slightly longer one fits next time. */
const SPARE_ROOM = 8;

export interface ListPieces {
  /** The list's member name. */
  readonly key: string;
  /** Byte ranges [from, to) of the elements' text, in order, each one or more whole elements. */
  readonly pieces: readonly (readonly [number, number])[];
  /** The reply's members after the list, as decoded. */
  readonly members: Readonly<Record<string, unknown>>;
}

const decoder = new TextDecoder();

/** Up to `count` pieces of about equal size; null when the reply is not in the plain form. */
export function listPieces(bytes: Uint8Array, count: number): ListPieces | null {
  const start = startsWithByteOrderMark(bytes) ? BYTE_ORDER_MARK.length : 0;
  const head = decoder.decode(bytes.subarray(start, start + HEAD_BYTES));
  const opening = ARRAY_FIRST.exec(head);
  if (!opening) return null;
  const key = opening[1] ?? "";
  // The opening is ASCII, so its length in bytes is its length in characters.
  const first = start + opening[0].length;
  const firstKey = FIRST_ELEMENT_KEY.exec(head.slice(opening[0].length));
  if (!firstKey) return null;
  const found = closeAndMembers(bytes, first, key);
  if (!found) return null;
  const { close, members } = found;
  const marker = new TextEncoder().encode(`},{"${firstKey[1] ?? ""}":`);
  const pieces: [number, number][] = [];
  let from = first;
  for (let index = 1; index < count; index++) {
    const guess = first + Math.floor(((close - first) * index) / count);
    const cut = indexOfBytes(bytes, marker, Math.max(from, guess), close);
    if (cut < 0) break;
    // The piece ends with the element's "}"; the next starts after the comma.
    pieces.push([from, cut + 1]);
    from = cut + 2;
  }
  pieces.push([from, close]);
  return { key, pieces, members };
}

/**
 * The piece's bytes between "[" and "]", at the start of `into` when it has room (a buffer used
 * before, whose memory is already in place), else in a new buffer with some room to spare for
 * the next reply's piece. The buffer is the piece's alone (so it can be transferred); past its end
 * a used one may still hold an earlier piece's bytes, which nothing reads.
 */
export function pieceAsArrayBytes(
  bytes: Uint8Array,
  [from, to]: readonly [number, number],
  into?: ArrayBuffer,
): Uint8Array {
  const length = to - from + 2;
  const buffer =
    into !== undefined && into.byteLength >= length
      ? into
      : new ArrayBuffer(length + Math.ceil(length / SPARE_ROOM));
  const out = new Uint8Array(buffer, 0, length);
  out[0] = OPEN_BRACKET;
  out.set(bytes.subarray(from, to), 1);
  out[out.length - 1] = CLOSE_BRACKET;
  return out;
}

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return BYTE_ORDER_MARK.every((byte, index) => bytes[index] === byte);
}

/**
 * The list's "]" and the members after it: the last "]" (of a few from the end) after which
 * the text is `}` or `,"name":…}`. Which one closes the list is proved by the last piece.
 */
function closeAndMembers(
  bytes: Uint8Array,
  first: number,
  key: string,
): { close: number; members: Record<string, unknown> } | null {
  let close = bytes.lastIndexOf(CLOSE_BRACKET);
  for (let tries = 0; close > first && tries < MAX_CLOSE_TRIES; tries++) {
    const members = membersAfterList(decoder.decode(bytes.subarray(close + 1)));
    if (members !== undefined) {
      // A second member of the list's name wins over the list: left to the whole decode.
      return Object.prototype.hasOwnProperty.call(members, key) ? null : { close, members };
    }
    close = bytes.lastIndexOf(CLOSE_BRACKET, close - 1);
  }
  return null;
}

const JSON_SPACE = /^[ \t\n\r]*/;

/** The members after the list's "]": `}` alone, or `,"name":…}`; undefined otherwise. */
export function membersAfterList(text: string): Record<string, unknown> | undefined {
  const rest = text.slice(JSON_SPACE.exec(text)?.[0].length ?? 0);
  if (rest.startsWith("}")) return /^\}[ \t\n\r]*$/.test(rest) ? {} : undefined;
  if (!rest.startsWith(",")) return undefined;
  const afterComma = rest.slice(1);
  // A member must follow the comma: "{" + "}" would accept a trailing comma.
  if (!afterComma.slice(JSON_SPACE.exec(afterComma)?.[0].length ?? 0).startsWith('"'))
    return undefined;
  let members: unknown;
  try {
    members = JSON.parse(`{${afterComma}`);
  } catch {
    return undefined;
  }
  return typeof members === "object" && members !== null && !Array.isArray(members)
    ? (members as Record<string, unknown>)
    : undefined;
}

/** Where `marker` starts in bytes[from, end), or -1. */
function indexOfBytes(bytes: Uint8Array, marker: Uint8Array, from: number, end: number): number {
  const lead = marker[0];
  if (lead === undefined) return -1;
  for (let at = bytes.indexOf(lead, from); at >= 0 && at + marker.length <= end;) {
    let index = 1;
    while (index < marker.length && bytes[at + index] === marker[index]) index++;
    if (index === marker.length) return at;
    at = bytes.indexOf(lead, at + 1);
  }
  return -1;
}
