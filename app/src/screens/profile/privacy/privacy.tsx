// The hub of the legal and contact pages.
import { IonIcon } from "@ionic/react";
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  documentTextOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import type { ComponentType } from "react";
import { AppStyles } from "../../../confing/app_styles";
import { useColorNotifier } from "../../../confing/notifire";
import { palette } from "../../../confing/palette";
import { navigation } from "../../../platform/navigation";
import { PageBar } from "../page_bar";
import { ContactUs } from "./contact_us";
import { Policy } from "./policy";
import { TermsConditions } from "./terms_conditions";
import "./privacy.css";

/**
 * One row per button, in display order. `name` does two jobs: it is the React key, so it must be
 * unique, and it is the name the page carries on the navigation stack. `title` is only display
 * text and can change without touching navigation. `page` is pushed with empty props, so a
 * component listed here has to work without any.
 */
const entries: readonly { title: string; icon: string; page: ComponentType; name: string }[] = [
  { title: "Privacy Policy", icon: shieldCheckmarkOutline, page: Policy, name: "Policy" },
  {
    title: "Terms & Conditions",
    icon: documentTextOutline,
    page: TermsConditions,
    name: "TermsConditions",
  },
  { title: "Contact Us", icon: chatbubbleEllipsesOutline, page: ContactUs, name: "ContactUs" },
];

/**
 * Pushing leaves the hub underneath, so popping a page returns to it. Both icons are hidden from
 * assistive technology, which leaves the title as the whole accessible name of each button.
 */
export function Privacy() {
  useColorNotifier();
  return (
    <div className="profile-page" data-testid="privacy">
      <PageBar title="Privacy & Policy" />
      <div className="profile-page__scroll privacy-hub">
        {entries.map((entry) => (
          <button
            key={entry.name}
            type="button"
            className="privacy-entry"
            style={AppStyles.cardDecoration(palette.white)}
            onClick={() => navigation.push({ component: entry.page, props: {}, name: entry.name })}
          >
            <IonIcon icon={entry.icon} className="privacy-entry__icon" aria-hidden="true" />
            <span className="privacy-entry__title">{entry.title}</span>
            <IonIcon icon={chevronForward} className="privacy-entry__chevron" aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}
Privacy.displayName = "Privacy";
