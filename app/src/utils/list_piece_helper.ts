// What a piece worker does: decode one piece of a list reply's elements and build them with the
// reply's own record parser, say whether that worked, and keep the built items until the
// parsing worker asks for them, so they never cross while the first cards wait.
import type { FromJson } from "./record_parser";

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
  | { readonly job: number; readonly kind: "built"; readonly count: number }
  /** The piece did not decode or build: the whole reply is decoded the usual way. */
  | { readonly job: number; readonly kind: "refused" }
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

/** The built items of `list`, read from the record's member of the list's name; null if unsure. */
export function builtItems(
  fromJson: FromJson<unknown>,
  key: string,
  list: readonly unknown[],
  members: Readonly<Record<string, unknown>>,
): unknown[] | null {
  const record = fromJson(replyWithList(key, list, members)) as Record<string, unknown> | null;
  const items = record?.[key];
  // Built one for one, or not a list this can build in pieces.
  return Array.isArray(items) && items.length === list.length ? items : null;
}

export function listPieceHelper({
  parsers,
  post,
}: {
  readonly parsers: ReadonlyMap<string, FromJson<unknown>>;
  readonly post: (answer: PieceAnswer) => void;
}): (request: PieceRequest) => void {
  const held = new Map<number, unknown[]>();
  const decoder = new TextDecoder();
  return (request) => {
    const { job } = request;
    if (request.kind !== "piece") {
      const items = held.get(job);
      held.delete(job);
      if (request.kind === "give")
        post(items ? { job, kind: "items", items } : { job, kind: "refused" });
      return;
    }
    const fromJson = parsers.get(request.recordName);
    let items: unknown[] | null = null;
    try {
      const list: unknown = JSON.parse(decoder.decode(request.bytes));
      if (fromJson && Array.isArray(list))
        items = builtItems(fromJson, request.key, list, request.members);
    } catch {
      items = null;
    }
    if (items === null) {
      post({ job, kind: "refused" });
      return;
    }
    held.set(job, items);
    post({ job, kind: "built", count: items.length });
  };
}
