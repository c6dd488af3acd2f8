// The bar of a page opened from the profile tab: back arrow, title and optional actions.
import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { navigation } from "../../platform/navigation";
import "./profile.css";

export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="velomora-app-bar profile-page-bar">
      <button
        type="button"
        className="profile-page-bar__back"
        aria-label="Back"
        onClick={() => navigation.pop()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="profile-page-bar__title">{title}</h1>
      {actions}
    </header>
  );
}
