// The confirmation before a reject: "Cancel" answers no, "Reject" (in `danger`) answers yes,
// and closing it any other way answers no.
import { IonAlert } from "@ionic/react";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { createPortal } from "react-dom";
import { useBuiltOnceOpen } from "../../platform/hooks";
import "./reject_dialog.css";

const YES = "confirm";

export function RejectDialog({
  isOpen,
  title = "Reject Order",
  onAnswer,
}: {
  isOpen: boolean;
  title?: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="reject-dialog"
      header={title}
      message="Are you sure you want to reject this order?"
      buttons={[
        { text: "Cancel", role: "cancel" },
        { text: "Reject", role: YES, cssClass: "reject-dialog__reject" },
      ]}
      onDidDismiss={(event) => onAnswer(event.detail.role === YES)}
    />
  );
}

/**
 * The confirmation as a question that can be asked from anywhere (a card, or the order map
 * opened over the list): `ask` resolves with the answer. Render `dialog` once; it shows in
 * the body, above whichever page is on top.
 */
export function useRejectConfirmation(): {
  ask: (title?: string) => Promise<boolean>;
  dialog: ReactElement;
} {
  const [question, setQuestion] = useState<{
    title: string;
    answer: (yes: boolean) => void;
  } | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  // A question left open when the page goes is answered no.
  useEffect(() => () => pending.current?.(false), []);

  const ask = useCallback(
    (title = "Reject Order") =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        const answer = (yes: boolean) => {
          if (pending.current !== answer) return;
          pending.current = null;
          setQuestion(null);
          resolve(yes);
        };
        pending.current = answer;
        setQuestion({ title, answer });
      }),
    [],
  );

  // Built when first asked, then kept: building the closed alert is one long task (Ionic
  // hydrates its whole tree at once), which would land while the page's list arrives.
  const built = useBuiltOnceOpen(question !== null);
  const dialog = built ? (
    createPortal(
      <RejectDialog
        isOpen={question !== null}
        title={question?.title ?? "Reject Order"}
        onAnswer={(yes) => question?.answer(yes)}
      />,
      document.body,
    )
  ) : (
    <></>
  );
  return { ask, dialog };
}
