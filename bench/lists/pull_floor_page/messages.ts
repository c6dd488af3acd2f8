// What the pull's floor page, its fetching worker and the piece workers say to each other.

/** The app's list request as it went out (method, headers, body), replayed as it was. */
export interface ListRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type ToFloorWorker =
  | { readonly kind: "start"; readonly request: ListRequest; readonly pieceWorkers: number }
  | { readonly kind: "fetch" }
  | { readonly kind: "replyEnd" };

export type FromFloorWorker =
  | { readonly kind: "ready" }
  | { readonly kind: "head"; readonly records: readonly unknown[]; readonly pieces: number }
  /**
   * The latest list reply's last byte and when its head was posted, in the worker's clock, and
   * that clock's origin.
   */
  | {
      readonly kind: "replyEnd";
      readonly responseEnd: number;
      readonly headPostedAt: number;
      readonly timeOrigin: number;
    }
  | { readonly kind: "failed"; readonly message: string };

/** The elements' text between "[" and "]", in a buffer that comes back with the answer. */
export type ToPieceWorker = { readonly job: number; readonly bytes: Uint8Array };

export type FromPieceWorker =
  | { readonly job: 0; readonly kind: "ready" }
  | {
      readonly job: number;
      readonly kind: "parsed";
      readonly count: number;
      readonly spare: ArrayBuffer;
    };

/** The card copied from the app: its styles, the slot's markup and the list's height. */
export interface CardCopy {
  readonly styles: string;
  readonly card: string;
  readonly listHeight: number;
}
