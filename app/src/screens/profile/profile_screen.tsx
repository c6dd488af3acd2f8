// The Profile tab: who is signed in, the figures with the wallet, and the entries that lead to
// the account sheet, the payout pages, the legal pages and sign-out. Everything shown comes
// from the session store; nothing is asked of the backend.
import {
  basketOutline,
  chevronForward,
  libraryOutline,
  logOutOutline,
  personOutline,
  shieldCheckmarkOutline,
  starOutline,
  timeOutline,
  walletOutline,
} from "ionicons/icons";
import { useRef, useState, type ComponentType, type CSSProperties } from "react";
import { profileText, signOut, walletText } from "../../Api_contrller/stored_profile";
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";
import { palette, withOpacity } from "../../confing/palette";
import { useBuiltOnceOpen } from "../../platform/hooks";
import { navigation } from "../../platform/navigation";
import { CardIcon } from "../widgets/card_icon";
import { useLeavesAtOnce } from "../widgets/leaving_pages";
import { Login } from "../login";
import { LogoutDialog } from "./logout_dialog";
import { MyAccountSheet } from "./my_account";
import { Payout_History } from "./payout_history";
import { Payout_Request } from "./payout_request";
import { Privacy } from "./privacy/privacy";
import { useStoredProfile } from "./use_stored_profile";
import "./profile.css";

/**
 * Pixel heights of the header fully open and fully collapsed. Their difference, 250 - 56 = 194, is
 * used twice: as the scroll distance over which `--collapse` runs from 0 to 1, and, negated, as
 * the header's `top` offset. Deriving both from these constants keeps the fade in step with the
 * movement.
 */
const HEADER_HEIGHT = 250;
const COLLAPSED_HEIGHT = 56;

/**
 * For pages that take no props; `name` is what the navigation stack records for the page.
 */
function pushPage(component: ComponentType, name: string): void {
  navigation.push({ component, props: {}, name });
}

/**
 * `value` arrives already formatted, so the wallet's currency sign is part of it. `label` is also
 * built into the test id, so renaming a label renames the id that tests look up.
 */
function Figure({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="profile-figure" data-testid={`profile-figure-${label}`}>
      <CardIcon icon={icon} className="profile-figure__icon" />
      <span className="profile-figure__value">{value}</span>
      <span className="profile-figure__label">{label}</span>
    </div>
  );
}

/**
 * One tappable row. `colour` is used twice, at full strength for the icon and at a tenth of its
 * opacity for the square behind it, so a single value keeps the two matched. The title is coloured
 * separately.
 */
function Entry({
  title,
  subtitle,
  icon,
  colour,
  titleColour = palette.ink,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  colour: string;
  /**
   * Falls back to the ink colour when left out; the logout row passes the danger colour here as
   * well as in `colour`.
   */
  titleColour?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="profile-entry"
      style={AppStyles.cardDecoration(palette.white)}
      onClick={onTap}
    >
      <span
        className="profile-entry__icon"
        style={{ color: colour, backgroundColor: withOpacity(colour, 0.1) }}
        aria-hidden="true"
      >
        <CardIcon icon={icon} />
      </span>
      <span className="profile-entry__text">
        <span className="profile-entry__title" style={{ color: titleColour }}>
          {title}
        </span>
        <span className="profile-entry__subtitle">{subtitle}</span>
      </span>
      <CardIcon icon={chevronForward} className="profile-entry__chevron" />
    </button>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <h2 className="profile-section-header">{title}</h2>;
}

/**
 * The stored profile feeds the name, phone and wallet, while two flags control the overlays.
 * Scrolling bypasses React state altogether and writes straight to the header element.
 */
export function ProfileScreen() {
  useColorNotifier();
  // No list to empty: a tab switch takes it out right after the new page.
  useLeavesAtOnce();
  // null on the first render, because the store is read in an effect. A missing profile and a
  // profile without a rider both become a null `userData`, so the code below has one case to
  // handle.
  const profile = useStoredProfile();
  const userData = profile?.userData ?? null;
  const [accountOpen, setAccountOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // The sheet and the dialog are built when first opened, then kept: built closed, each is a
  // long task of the toolkit's own (it builds the whole overlay at once) in the tab switch.
  const accountBuilt = useBuiltOnceOpen(accountOpen);
  // Separate from `logoutOpen` on purpose: the built flag decides whether the dialog is mounted,
  // the open flag whether it shows. Closing therefore leaves it mounted with `isOpen` false.
  const logoutBuilt = useBuiltOnceOpen(logoutOpen);
  // Gives the scroll handler the element itself, so a scroll event causes no re-render of the
  // page.
  const header = useRef<HTMLElement>(null);

  // 0 while the header is fully open, 1 once only its pinned bar is left.
  const onScroll = (scrollTop: number) => {
    // The clamp covers both ends: a scroll of 97 gives 97 / 194 = 0.5, 300 gives 1, and a negative
    // offset from an overscroll bounce gives 0.
    const progress = Math.min(1, Math.max(0, scrollTop / (HEADER_HEIGHT - COLLAPSED_HEIGHT)));
    // A re-render does not undo this value. The style prop always holds `--collapse` as 0, and
    // React writes only style entries that changed between renders, so the live value stays.
    header.current?.style.setProperty("--collapse", progress.toFixed(3));
  };

  // Only opens the dialog; the session is untouched until `onLogoutAnswer` receives a yes.
  const _showLogoutDialog = () => setLogoutOpen(true);

  // Receives the dialog's answer. The dialog closes for either answer, and a no ends there with
  // the page and session as they were.
  const onLogoutAnswer = (yes: boolean) => {
    setLogoutOpen(false);
    if (!yes) return;
    // Login is shown only after `signOut` has resolved, so it does not start while the sign-out is
    // still being stored. `replaceAll` clears the stack instead of pushing, which leaves no
    // profile page to go back to.
    void signOut().then(() =>
      navigation.replaceAll({ component: Login, props: {}, name: "Login" }),
    );
  };

  // The placeholder covers the time before the store has been read. The phone has no placeholder
  // of its own: `profileText` is handed the null record and decides what to show.
  const name = userData === null ? "Loading..." : profileText(userData, "title");
  const phone = profileText(userData, "mobile");

  // Orders and Rating are literals; only the wallet figure comes from the session. The name is
  // rendered twice, in the open header and in the pinned bar, and the bar is hidden from assistive
  // technology so it is not read out twice. The overlays sit outside the scrolling element.
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <div
        className="profile-screen__scroll"
        onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
      >
        <header
          ref={header}
          className="profile-header"
          style={
            {
              height: HEADER_HEIGHT,
              top: COLLAPSED_HEIGHT - HEADER_HEIGHT,
              "--collapse": 0,
            } as CSSProperties
          }
        >
          <div className="profile-header__open">
            <img className="profile-header__avatar" src="assets/Avatar.png" alt="" />
            <p className="profile-header__name" data-testid="profile-name">
              {name}
            </p>
            <p className="profile-header__phone" data-testid="profile-phone">
              {phone}
            </p>
          </div>
          <div className="profile-header__bar" aria-hidden="true">
            {name}
          </div>
        </header>

        <div className="profile-screen__body">
          <div className="profile-figures" style={AppStyles.cardDecoration(palette.white)}>
            <Figure icon={basketOutline} value="128" label="Orders" />
            <span className="profile-figures__rule" aria-hidden="true" />
            <Figure icon={starOutline} value="4.8" label="Rating" />
            <span className="profile-figures__rule" aria-hidden="true" />
            <Figure
              icon={walletOutline}
              value={walletText(userData, profile?.currency)}
              label="Wallet"
            />
          </div>

          <SectionHeader title="Account Settings" />
          <Entry
            title="My Account"
            subtitle="Manage your personal information"
            icon={personOutline}
            colour={palette.accent}
            onTap={() => setAccountOpen(true)}
          />
          <Entry
            title="Payout Request"
            subtitle="Request your earnings"
            icon={libraryOutline}
            colour={palette.accent}
            onTap={() => pushPage(Payout_Request, "Payout_Request")}
          />
          <Entry
            title="Payout History"
            subtitle="View all past transactions"
            icon={timeOutline}
            colour={palette.accent}
            onTap={() => pushPage(Payout_History, "Payout_History")}
          />

          <SectionHeader title="Support & Privacy" />
          <Entry
            title="Privacy & Policy"
            subtitle="Terms, conditions and legal"
            icon={shieldCheckmarkOutline}
            colour={palette.accent}
            onTap={() => pushPage(Privacy, "Privacy")}
          />
          <Entry
            title="Logout"
            subtitle="Sign out of your account"
            icon={logOutOutline}
            colour={palette.danger}
            titleColour={palette.danger}
            onTap={_showLogoutDialog}
          />
        </div>
      </div>

      {accountBuilt ? (
        <MyAccountSheet isOpen={accountOpen} onClosed={() => setAccountOpen(false)} />
      ) : null}
      {logoutBuilt ? <LogoutDialog isOpen={logoutOpen} onAnswer={onLogoutAnswer} /> : null}
    </div>
  );
}
ProfileScreen.displayName = "ProfileScreen";
