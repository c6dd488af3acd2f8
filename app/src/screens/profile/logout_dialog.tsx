// The question before sign-out: "Cancel" answers no, "Logout" (on `danger`) answers yes, and
// closing it any other way, the back action included, answers no.
import { IonAlert } from "@ionic/react";
import { useBackDismisses } from "../../platform/overlay_back";
import "./profile.css";

const YES = "confirm";

export function LogoutDialog({
  isOpen,
  onAnswer,
}: {
  isOpen: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const [, setAlert] = useBackDismisses<HTMLIonAlertElement>(isOpen, "cancel");
  return (
    <IonAlert
      ref={setAlert}
      isOpen={isOpen}
      cssClass="logout-dialog"
      header="Logout"
      message="Are you sure you want to log out of your account?"
      buttons={[
        { text: "Cancel", role: "cancel" },
        { text: "Logout", role: YES, cssClass: "logout-dialog__logout" },
      ]}
      onDidDismiss={(event) => onAnswer(event.detail.role === YES)}
    />
  );
}
