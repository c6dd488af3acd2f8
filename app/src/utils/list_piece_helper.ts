// What a piece worker does: decode one piece of a list reply's elements and build them with the
// reply's own record parser, say whether that worked, and keep the built items until the
// parsing worker asks for them, so they never cross while the first cards wait.
import { isJsonObject, type FromJson, type JsonObject } from "./record_parser";

export type PieceRequest =
  | {
      readonly job: number;
      readonly kind: "piece";
      /** The elements' UTF-8 text between "[" and "]". */
      readonly bytes: Uint8Array;
      readonly key: string;
      /** The reply's other members, so a record that needs them builds as it would whole. */
      readonly members: Readonly<Record<string, unknown>>;
      readonly recordName: string;
    }
  /** "give": send the items built for the job; "drop": they are not wanted. */
  | { readonly job: number; readonly kind: "give" | "drop" };

export type PieceAnswer =
  | { readonly job: 0; readonly kind: "ready" }
  /** `spare`: the piece's buffer, read and sent back (transferred) to carry a later piece. */
  | {
      readonly job: number;
      readonly kind: "built";
      readonly count: number;
      readonly spare?: ArrayBuffer;
    }
  /** The piece did not decode or build: the whole reply is decoded the usual way. */
  | { readonly job: number; readonly kind: "refused"; readonly spare?: ArrayBuffer }
  | { readonly job: number; readonly kind: "items"; readonly items: readonly unknown[] };

/**
 * The value the whole reply would decode to, had it held only `list`: the list first, then
 * the other members defined (not set), so a "__proto__" member stays a member as in JSON.parse.
 */
export function replyWithList(
  key: string,
  list: readonly unknown[],
  members: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const value: Record<string, unknown> = { [key]: list };
  for (const [name, member] of Object.entries(members)) {
    Object.defineProperty(value, name, {
      value: member,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return value;
}

/**
 * The record built from `list` with the reply's other members, the value it was built from, and
 * its built items (the record's member of the list's name); null if unsure.
 */
export function builtPiece(
  fromJson: FromJson<unknown>,
  key: string,
  list: readonly unknown[],
  members: Readonly<Record<string, unknown>>,
): { readonly record: JsonObject; readonly value: JsonObject; readonly items: unknown[] } | null {
  const value = replyWithList(key, list, members);
  const record = fromJson(value);
  if (!isJsonObject(record)) return null;
  const items = record[key];
  // Built one for one, or not a list this can build in pieces.
  return Array.isArray(items) && items.length === list.length ? { record, value, items } : null;
}

/**
 * A fresh worker decodes and builds several times slower than one that has done it a few
 * times (its heap is small and its code not yet optimised), so the first pieces it builds are
 * built again once their items have gone, one more build per task, while nothing waits.
 */
const WARM_UP_BUILDS = 3;

export function listPieceHelper({
  parsers,
  post,
  later = (run) => setTimeout(run, 0),
}: {
  readonly parsers: ReadonlyMap<string, FromJson<unknown>>;
  readonly post: (answer: PieceAnswer, transfer?: Transferable[]) => void;
  /** Runs `run` in a task of its own. */
  readonly later?: (run: () => void) => void;
}): (request: PieceRequest) => void {
  const held = new Map<number, { items: unknown[]; build: () => unknown }>();
  const decoder = new TextDecoder();
  let warmUps = WARM_UP_BUILDS;
  const warmUp = (build: () => unknown) => {
    if (warmUps <= 0) return;
    warmUps--;
    later(() => {
      build();
      warmUp(build);
    });
  };
  return (request) => {
    const { job } = request;
    if (request.kind !== "piece") {
      const piece = held.get(job);
      held.delete(job);
      if (request.kind !== "give") return;
      post(piece ? { job, kind: "items", items: piece.items } : { job, kind: "refused" });
      if (piece) warmUp(piece.build);
      return;
    }
    const { bytes, key, members, recordName } = request;
    const fromJson = parsers.get(recordName);
    // Decoded once: the bytes go back with the answer, and a warm-up build reads the text.
    let text = "";
    const build = () => {
      const list: unknown = JSON.parse(text);
      return fromJson && Array.isArray(list)
        ? (builtPiece(fromJson, key, list, members)?.items ?? null)
        : null;
    };
    let items: unknown[] | null;
    try {
      text = decoder.decode(bytes);
      items = build();
    } catch {
      items = null;
    }
    const spare = bytes.buffer instanceof ArrayBuffer ? bytes.buffer : undefined;
    const transfer = spare ? [spare] : [];
    if (items === null) {
      post({ job, kind: "refused", spare }, transfer);
      return;
    }
    held.set(job, { items, build });
    post({ job, kind: "built", count: items.length, spare }, transfer);
  };
}
