// The rider's personal and bank details, read-only, in a modal bottom sheet. Each opening reads
// the stored rider record afresh; nothing is edited or sent.
import { IonModal } from "@ionic/react";
import { profileText } from "../../Api_contrller/stored_profile";
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";
import { useBackDismisses } from "../../platform/overlay_back";
import { keepTabInSheet } from "../../platform/sheet_focus";
import type { JsonObject } from "../../utils/record_parser";
import { useStoredProfile } from "./use_stored_profile";
import "./profile.css";

/**
 * Label and record key of each row, in display order. Labels must stay distinct, since each one
 * also serves as the row's React key and the source of its input id.
 */
export const accountRows = [
  ["Full Name", "title"],
  ["Email Address", "email"],
  ["Mobile Number", "mobile"],
  ["Bank Name", "bank_name"],
  ["IFSC Code", "ifsc"],
  ["Account Number", "acc_number"],
  ["Holder Name", "receipt_name"],
] as const;

function _buildInfoRow(label: string, value: string) {
  // Links the label to its input: "Bank Name" becomes "account-bank-name". Every run of spaces
  // turns into one hyphen.
  const id = `account-${label.replace(/\s+/g, "-").toLowerCase()}`;
  return (
    <div className="account-row" key={label}>
      <label className="account-row__label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="account-row__value" value={value} readOnly />
    </div>
  );
}

/** The sheet's content. */
export function MyAccount({ onClose }: { onClose: () => void }) {
  useColorNotifier();
  const profile = useStoredProfile();
  // Null while the record is still being read as well as when it holds no rider; the rows are
  // drawn either way, with whatever text profileText gives for null.
  const userData: JsonObject | null = profile?.userData ?? null;
  return (
    <div className="account-sheet" data-testid="my-account">
      <h2 className="account-sheet__title" style={AppStyles.sectionTitle()}>
        Account Details
      </h2>
      {accountRows.map(([label, key]) => _buildInfoRow(label, profileText(userData, key)))}
      <button
        type="button"
        className="velomora-raised-button account-sheet__close"
        onClick={onClose}
      >
        CLOSE
      </button>
    </div>
  );
}
// A string literal stays readable when a bundler shortens the function's own name.
MyAccount.displayName = "MyAccount";

/** Opens at most of the screen's height; closes on "CLOSE", a tap outside, a drag down or back. */
export function MyAccountSheet({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  // The modal element is kept in state through the ref callback, because both the Tab handling and
  // the CLOSE button need it. CLOSE only dismisses the element; onDidDismiss then calls onClosed,
  // so each way of closing reports through that one place and the owner can set isOpen back to
  // false. The breakpoint 0 is what lets a drag down close the sheet, which opens at 0.85.
  const [modal, setModal] = useBackDismisses<HTMLIonModalElement>(isOpen);
  return (
    <IonModal
      ref={setModal}
      isOpen={isOpen}
      className="velomora-sheet"
      aria-label="Account Details"
      breakpoints={[0, 0.85, 1]}
      initialBreakpoint={0.85}
      expandToScroll={false}
      handle
      onDidDismiss={onClosed}
    >
      <div className="account-sheet__scroll" onKeyDown={(event) => keepTabInSheet(event, modal)}>
        <MyAccount onClose={() => void modal?.dismiss()} />
      </div>
    </IonModal>
  );
}
