// The confirmation before a reject: "Cancel" answers no, "Reject" (in `danger`) answers yes,
// and closing it any other way answers no.
import { IonAlert } from "@ionic/react";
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
