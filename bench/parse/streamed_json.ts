// A JSON reply decoded while it arrives; bench:parse times it beside blob() + JSON.parse in a
// worker that fetched a 5,000-order reply itself. It was not reliably sooner there, so the app
// does not use it, and it lives here with its measurement.
// When the reply's first member is an array (`{"order_data":[…`, as every order list is), the
// elements that have come are parsed in steps while the next chunk is on its way, so after the
// last byte only what the steps have not reached and the envelope are left. A cut is proved by
// JSON.parse itself: the piece after the previous cut, up to a candidate "}", parses as
// "[" + piece + "]" only when that "}" ends an element of this array (a candidate inside a
// string or a nested value leaves a string or bracket open, or closes the array early and
// leaves text behind). Whatever does not fit is left to the whole text.
import { replyWithList } from "../../app/src/utils/list_piece_helper";
import { membersAfterList } from "../../app/src/utils/list_pieces";

/** `{"key":[` at the start of the cleaned text; a key with no escapes reads as it is written. */
const ARRAY_FIRST = /^\{"([\w$-]+)":\[/;
/** What may still grow into ARRAY_FIRST. */
const ARRAY_FIRST_SO_FAR = /^\{(?:"(?:[\w$-]*(?:"(?::)?)?)?)?$/;
/** The first key of the first element, when it is an object: top-level cuts sit before it again. */
const FIRST_ELEMENT_KEY = /^\{"([^"\\]*)":/;
/** Enough text to see the first element's first key, or to know it does not start so. */
const FIRST_KEY_WINDOW = 256;
/** Candidates in a row that did not parse (a long element, or not JSON) before cutting stops. */
const MAX_MISSES = 8;
/** "]" tried from the end as the array's close before the whole text is decoded instead. */
const MAX_CLOSE_TRIES = 16;
/** About this much text is parsed by one step. */
const STEP_CHARS = 64 * 1024;

type Stage = "start" | "array" | "off";

/** Takes a JSON reply's body chunk by chunk; `end` gives the body to decode. */
export class StreamedJson {
  private readonly decoder = new TextDecoder();
  /** Every chunk's text, for the whole-text decode. */
  private readonly texts: string[] = [];
  private stage: Stage = "start";
  private key = "";
  /** Candidate cuts are "}" followed by this. */
  private marker: string | null = null;
  /** The cleaned text not yet parsed. */
  private pending = "";
  private readonly pieces: unknown[][] = [];
  private misses = 0;
  /** Where the last candidate that did not parse is in `pending`; -1 when none. */
  private failedAt = -1;

  /** Pieces parsed before the last byte (for measuring). */
  get piecesParsed(): number {
    return this.pieces.length;
  }

  push(chunk: Uint8Array): void {
    this.take(this.decoder.decode(chunk, { stream: true }));
  }

  /**
   * Parses about one more step of the elements that have come; false when there is nothing
   * to parse now. The reader calls it while it waits for the next chunk, so the reading is
   * never held up by it.
   */
  step(): boolean {
    return this.stage === "array" && this.cut(STEP_CHARS);
  }

  /** After the last byte: the decoded value, or the whole text when the pieces do not fit. */
  end(): { readonly value: unknown } | { readonly text: string } {
    this.take(this.decoder.decode());
    const value = this.stage === "array" ? this.assembled() : undefined;
    return value === undefined ? { text: this.texts.join("") } : { value };
  }

  private take(text: string): void {
    if (text === "") return;
    this.texts.push(text);
    if (this.stage === "off") return;
    this.pending += text;
    if (this.stage === "start") this.open();
  }

  /** Waits for the text to show `{"key":[` after what comes before its first "{". */
  private open(): void {
    const brace = this.pending.indexOf("{");
    if (brace < 0) return;
    // The same clean-up as cutBeforeFirstBrace: everything before the first "{" is dropped.
    if (brace > 0) this.pending = this.pending.slice(brace);
    const opening = ARRAY_FIRST.exec(this.pending);
    if (opening) {
      this.key = opening[1] ?? "";
      this.pending = this.pending.slice(opening[0].length);
      this.stage = "array";
    } else if (!ARRAY_FIRST_SO_FAR.test(this.pending)) {
      this.off();
    }
  }

  /** Parses the elements complete so far, up to the first cut after `upTo` characters; true if it did. */
  private cut(upTo: number): boolean {
    if (this.marker === null) {
      const first = FIRST_ELEMENT_KEY.exec(this.pending);
      if (first) this.marker = `,{"${first[1]}":`;
      else if (this.pending.length >= FIRST_KEY_WINDOW || /^[^{]/.test(this.pending))
        this.marker = ",{";
      else return false;
    }
    const candidate = `}${this.marker}`;
    // A candidate that failed is tried again only as part of a later one.
    const from = Math.max(upTo, this.failedAt + 1);
    let at = from < this.pending.length ? this.pending.indexOf(candidate, from) : -1;
    if (at < 0) at = this.pending.lastIndexOf(candidate);
    if (at <= this.failedAt) return false;
    let items: unknown;
    try {
      items = JSON.parse(`[${this.pending.slice(0, at + 1)}]`);
    } catch {
      this.failedAt = at;
      if (++this.misses >= MAX_MISSES) this.off();
      return false;
    }
    this.misses = 0;
    this.failedAt = -1;
    this.pieces.push(items as unknown[]);
    // The next piece starts after the comma.
    this.pending = this.pending.slice(at + 2);
    return true;
  }

  /** The whole value from the pieces, the rest of the array and the envelope; undefined if unsure. */
  private assembled(): unknown {
    const tail = this.pending;
    let tries = 0;
    for (let close = tail.lastIndexOf("]"); close >= 0 && tries < MAX_CLOSE_TRIES; tries++) {
      const last = parsedOrUndefined(`[${tail.slice(0, close + 1)}`);
      // After a cut the tail starts with "{", so a list that parses here is not empty then.
      if (Array.isArray(last)) {
        const members = membersAfterList(tail.slice(close + 1));
        // A second member of the same name wins over the array: left to the whole decode.
        if (members === undefined || Object.prototype.hasOwnProperty.call(members, this.key))
          return undefined;
        return replyWithList(
          this.key,
          this.pieces.length === 0 ? last : ([] as unknown[]).concat(...this.pieces, last),
          members,
        );
      }
      close = close > 0 ? tail.lastIndexOf("]", close - 1) : -1;
    }
    return undefined;
  }

  private off(): void {
    this.stage = "off";
    this.pending = "";
    this.pieces.length = 0;
  }
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
