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

class NoticeBoard extends ChangeNotifier {
  #notices: readonly Notice[] = [];
  #nextId = 1;

  get notices(): readonly Notice[] {
    return this.#notices;
  }

  show(notice: Omit<ToastMessage, "id"> | Omit<SnackBarMessage, "id">, durationMs: number): void {
    const id = this.#nextId++;
    // A new notice of the same kind replaces the one on screen, as platform toasts do.
    this.#notices = [...this.#notices.filter((n) => n.kind !== notice.kind), { ...notice, id }];
    this.notifyListeners();
    setTimeout(() => this.dismiss(id), durationMs);
  }

  dismiss(id: number): void {
    const next = this.#notices.filter((n) => n.id !== id);
    if (next.length === this.#notices.length) return;
    this.#notices = next;
    this.notifyListeners();
  }
}

export const noticeBoard = new NoticeBoard();

/** The styled toast: `ink` background, white text of size 14. */
export function showStyledToast(message: string): void {
  noticeBoard.show({ kind: "toast", message, style: "styled" }, SHORT_TOAST_MS);
}

/** The plain toast with the platform's own look. */
export function showPlainToast(message: string): void {
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/toast").then(({ Toast }) =>
      Toast.show({ text: message, duration: "short", position: "bottom" }),
    );
    return;
  }
  noticeBoard.show({ kind: "toast", message, style: "plain" }, SHORT_TOAST_MS);
}

export function showSnackBar(options: SnackBarOptions): void {
  noticeBoard.show({ kind: "snackBar", ...options }, SNACK_BAR_MS);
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
