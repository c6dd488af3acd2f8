// The question before sign-out: "Cancel" answers no, "Logout" (on `danger`) answers yes, and
// closing it any other way, the back action included, answers no.
import { IonAlert } from "@ionic/react";
import { useEffect, useState } from "react";
import { navigation } from "../../platform/navigation";
import "./profile.css";

const YES = "confirm";

export function LogoutDialog({
  isOpen,
  onAnswer,
}: {
  isOpen: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const [alert, setAlert] = useState<HTMLIonAlertElement | null>(null);
  useEffect(() => {
    if (!isOpen || !alert) return undefined;
    return navigation.interceptBack(() => {
      void alert.dismiss(undefined, "cancel");
      return true;
    });
  }, [isOpen, alert]);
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
