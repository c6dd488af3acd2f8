// Short toasts and snack bars. Controllers call these imperatively; <ToastHost/> at the root
// shows them.
import { useSyncExternalStore } from "react";
import { Capacitor } from "@capacitor/core";
import { ChangeNotifier } from "./change_notifier";

/** Android's short toast length. */
export const SHORT_TOAST_MS = 2000;
export const SNACK_BAR_MS = 3000;

export type ToastStyle = "styled" | "plain";

export interface ToastMessage {
  readonly kind: "toast";
  readonly id: number;
  readonly message: string;
  readonly style: ToastStyle;
}

export interface SnackBarOptions {
  readonly title: string;
  readonly message: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly position?: "top" | "bottom";
}

export interface SnackBarMessage extends SnackBarOptions {
  readonly kind: "snackBar";
  readonly id: number;
}

export type Notice = ToastMessage | SnackBarMessage;

/** Shows a plain toast with the phone's own toast; present only on a native platform. */
type NativeToast = (message: string) => Promise<void>;

interface QueuedToast {
  readonly toast: ToastMessage;
  readonly durationMs: number;
}

function nativePlainToast(): NativeToast | null {
  if (!Capacitor.isNativePlatform()) return null;
  return async (message) => {
    const { Toast } = await import("@capacitor/toast");
    await Toast.show({ text: message, duration: "short", position: "bottom" });
  };
}

class NoticeBoard extends ChangeNotifier {
  #notices: readonly Notice[] = [];
  // Toasts wait their turn here, styled and plain alike, as Android's own toasts do: each is
  // seen for its whole duration, in the order they were asked for.
  #waiting: readonly QueuedToast[] = [];
  // The id of the toast being shown, on the board or by the phone.
  #currentToast: number | null = null;
  #nextId = 1;
  #nativeToast: NativeToast | null = nativePlainToast();

  /** What is on screen now. */
  get notices(): readonly Notice[] {
    return this.#notices;
  }

  /** Toasts asked for and not shown yet, in the order they will be shown. */
  get waitingToasts(): readonly ToastMessage[] {
    return this.#waiting.map((queued) => queued.toast);
  }

  queueToast(message: string, style: ToastStyle, durationMs: number): void {
    const toast: ToastMessage = { kind: "toast", id: this.#nextId++, message, style };
    this.#waiting = [...this.#waiting, { toast, durationMs }];
    if (this.#currentToast !== null) this.notifyListeners();
    else this.#showNextToast();
  }

  #showNextToast(): void {
    const [next, ...rest] = this.#waiting;
    this.#waiting = rest;
    this.#currentToast = next?.toast.id ?? null;
    if (next) {
      const { toast, durationMs } = next;
      if (toast.style === "plain" && this.#nativeToast) {
        // The phone shows it for its short duration; the queue waits as long.
        void this.#nativeToast(toast.message).catch(() => undefined);
      } else {
        this.#notices = [...this.#notices, toast];
      }
      setTimeout(() => this.#endToast(toast.id), durationMs);
    }
    this.notifyListeners();
  }

  #endToast(id: number): void {
    if (this.#currentToast !== id) return;
    this.#remove(id);
    this.#showNextToast();
  }

  showSnackBar(snackBar: Omit<SnackBarMessage, "id">, durationMs: number): void {
    const id = this.#nextId++;
    // A new snack bar replaces the one on screen.
    this.#notices = [
      ...this.#notices.filter((notice) => notice.kind !== "snackBar"),
      { ...snackBar, id },
    ];
    this.notifyListeners();
    setTimeout(() => this.dismiss(id), durationMs);
  }

  /** Takes a snack bar, or the toast on screen, away early; the next toast then shows. */
  dismiss(id: number): void {
    if (id === this.#currentToast) this.#endToast(id);
    else if (this.#remove(id)) this.notifyListeners();
  }

  #remove(id: number): boolean {
    const next = this.#notices.filter((notice) => notice.id !== id);
    if (next.length === this.#notices.length) return false;
    this.#notices = next;
    return true;
  }

  /** Tests only: an empty board and queue; with `nativeToast`, plain toasts go to it. */
  resetForTests(nativeToast: NativeToast | null = null): void {
    this.#notices = [];
    this.#waiting = [];
    this.#currentToast = null;
    this.#nativeToast = nativeToast;
  }
}

export const noticeBoard = new NoticeBoard();

/** The styled toast: `ink` background, white text of size 14. */
export function showStyledToast(message: string): void {
  noticeBoard.queueToast(message, "styled", SHORT_TOAST_MS);
}

/** The plain toast with the platform's own look (the phone's own toast on Android). */
export function showPlainToast(message: string): void {
  noticeBoard.queueToast(message, "plain", SHORT_TOAST_MS);
}

export function showSnackBar(options: SnackBarOptions): void {
  noticeBoard.showSnackBar({ kind: "snackBar", ...options }, SNACK_BAR_MS);
}

export function ToastHost() {
  const notices = useSyncExternalStore(
    (onChange) => noticeBoard.addListener(onChange),
    () => noticeBoard.notices,
  );
  return (
    <>
      {notices.map((notice) =>
        notice.kind === "toast" ? (
          <div
            key={notice.id}
            role="status"
            aria-live="polite"
            aria-atomic="true"
            className={`velomora-toast velomora-toast--${notice.style}`}
          >
            {notice.message}
          </div>
        ) : (
          <div
            key={notice.id}
            role="alert"
            aria-live="assertive"
            aria-atomic="true"
            className={`velomora-snackbar velomora-snackbar--${notice.position ?? "top"}`}
            style={{ color: notice.textColor, backgroundColor: notice.backgroundColor }}
          >
            <strong className="velomora-snackbar__title">{notice.title}</strong>
            <span className="velomora-snackbar__message">{notice.message}</span>
          </div>
        ),
      )}
    </>
  );
}
