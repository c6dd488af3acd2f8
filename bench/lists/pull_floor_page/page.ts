// The pull's floor, the browser alone: a page with no framework that shows one card copied from
// the app once a worker has fetched the same list reply from the same backend, read it and
// parsed it (in pieces, in as many piece workers as the app uses) and posted its first records.
// The bench times it as it times the app: from the reply's last byte to the frame with the card.
import type { CardCopy, FromFloorWorker, ListRequest, ToFloorWorker } from "./messages";

const worker = new Worker(new URL("./floor.worker.ts", import.meta.url), { type: "module" });
const waiting = new Map<FromFloorWorker["kind"], (answer: FromFloorWorker) => void>();
let list: HTMLElement | null = null;
const card = document.createElement("template");

worker.onmessage = (event: MessageEvent<FromFloorWorker>) => {
  const answer = event.data;
  if (answer.kind === "head") {
    if (answer.records.length === 0) throw new Error("the reply had no records");
    list?.replaceChildren(card.content.cloneNode(true));
    return;
  }
  if (answer.kind === "failed") throw new Error(answer.message);
  waiting.get(answer.kind)?.(answer);
  waiting.delete(answer.kind);
};

function ask<K extends FromFloorWorker["kind"]>(
  request: ToFloorWorker,
  kind: K,
): Promise<Extract<FromFloorWorker, { kind: K }>> {
  return new Promise((resolve) => {
    waiting.set(kind, resolve as (answer: FromFloorWorker) => void);
    worker.postMessage(request);
  });
}

const floor = {
  /** Puts the copied card's styles in place, and starts the worker and its piece workers. */
  async start(request: ListRequest, pieceWorkers: number): Promise<void> {
    const copy = (await (await fetch("card.json")).json()) as CardCopy;
    document.head.insertAdjacentHTML("beforeend", copy.styles);
    await Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) =>
          link.sheet ??
          new Promise((loaded, failed) => {
            link.addEventListener("load", loaded, { once: true });
            link.addEventListener("error", () => failed(new Error(`no sheet: ${link.href}`)));
          }),
      ),
    );
    document.body.innerHTML = `<div class="ion-content-scroll-host" style="position:fixed;inset:0;overflow-y:auto"><div class="order-list" style="height:${copy.listHeight}px"></div></div>`;
    list = document.querySelector(".order-list");
    card.innerHTML = copy.card;
    await ask({ kind: "start", request, pieceWorkers }, "ready");
  },
  /** As the ring does, the card goes at once; it comes back when the reply's head does. */
  pull(): void {
    list?.replaceChildren();
    worker.postMessage({ kind: "fetch" } satisfies ToFloorWorker);
  },
  /** The latest reply's last byte and when the worker posted its head, in this page's clock. */
  async replyEnd(): Promise<{ replyAt: number; headPostedAt: number }> {
    const answer = await ask({ kind: "replyEnd" }, "replyEnd");
    const shift = answer.timeOrigin - performance.timeOrigin;
    return { replyAt: answer.responseEnd + shift, headPostedAt: answer.headPostedAt + shift };
  },
};

Object.assign(window, { velomoraPullFloor: floor });
export type PullFloor = typeof floor;
