// The wallet balance and the form that asks for a payout. The page stays as it is after a
// request: the backend's answer is toasted and the amount stays in the field.
import { IonIcon } from "@ionic/react";
import { cashOutline, chevronDown, informationCircleOutline, walletOutline } from "ionicons/icons";
import { useState, type FormEvent } from "react";
import { payoutAmountError, Payoutrequest } from "../../Api_contrller/payout_request";
import { riderIdOf, walletText } from "../../Api_contrller/stored_profile";
import { AppStyles, DecoratedField, Spinner } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";
import { palette } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { usePut } from "../../platform/navigation";
import { payoutTypes, type PayoutType } from "../../services/backend_contract";
import { PageBar } from "./page_bar";
import { useStoredProfile } from "./use_stored_profile";
import "./profile.css";

/**
 * Method, amount and error text live in this component, while the running request and its loading
 * flag belong to the controller, whose notifications redraw the button and its spinner.
 */
export function Payout_Request() {
  useColorNotifier();
  const controller = usePut(Payoutrequest, () => new Payoutrequest());
  useNotifier(controller);
  const profile = useStoredProfile();
  // Null until the profile is read, and also when it has no rider record; the page is drawn in
  // both cases, but onSubmit sends nothing without a rider id.
  const userData = profile?.userData ?? null;
  // The starting choice has to be one of payoutTypes, or the select would have no matching option
  // for its value.
  const [selectedMethod, setSelectedMethod] = useState<PayoutType>("Bank Transfer");
  // Kept as the typed text, never turned into a number here, so the field shows exactly what was
  // entered and the check and the request both receive that same string.
  const [amount, setAmount] = useState("");
  // Null means no error to show. It is set only on submit, so a message stays on screen while the
  // amount is being edited, until the next submit that gets as far as the check.
  const [amountError, setAmountError] = useState<string | null>(null);

  // The steps run from cheap to final: stop the browser, skip if a request is running, check the
  // amount, find the rider, send. Each early return leaves the amount and method untouched.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Reads the controller's current flag, not a copy from the last render, so it does not rely on
    // the disabled button having been drawn already.
    if (controller.isLoading) return;
    const error = payoutAmountError(amount);
    // Also runs when error is null, which clears an earlier message. The next test uses the local
    // value, because amountError keeps its old value until the next render.
    setAmountError(error);
    if (error !== null) return;
    const riderId = riderIdOf(userData);
    if (riderId === null) return;
    // The amount and the rider id are both strings, so the compiler would not notice if they were
    // swapped.
    void controller.payoutRequest(amount, riderId, selectedMethod);
  };

  return (
    <div className="profile-page" data-testid="payout-request">
      <PageBar
        title="Payout Request"
        actions={
          <button type="button" className="profile-page-bar__action" aria-label="Information">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          </button>
        }
      />
      <div className="profile-page__scroll">
        <section className="balance-card">
          <p className="balance-card__caption">
            <IonIcon icon={walletOutline} aria-hidden="true" />
            Total Earnings
          </p>
          <p className="balance-card__amount" data-testid="payout-balance">
            {walletText(userData, profile?.currency)}
          </p>
          <span className="balance-card__chip">Available for withdrawal</span>
        </section>

        <form className="payout-form" noValidate onSubmit={onSubmit}>
          <h2 style={AppStyles.sectionTitle()} className="payout-form__title">
            Withdrawal Details
          </h2>

          <label className="payout-form__label" htmlFor="payout-method">
            Payout Method
          </label>
          <div
            className="payout-form__select"
            style={AppStyles.cardDecoration(palette.surface, { hasShadow: false })}
          >
            <select
              id="payout-method"
              value={selectedMethod}
              onChange={(event) => {
                // The event carries a plain string. Looking it up in payoutTypes yields a value of
                // type PayoutType without a cast, and a string outside the list leaves the current
                // choice as it is.
                const chosen = payoutTypes.find((type) => type === event.target.value);
                if (chosen) setSelectedMethod(chosen);
              }}
            >
              {payoutTypes.map((type) => (
                <option key={type} value={type}>
                  {type}
                </option>
              ))}
            </select>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </div>

          <label className="payout-form__label" htmlFor="payout-amount">
            Amount to Withdraw
          </label>
          <DecoratedField
            decoration={AppStyles.inputDecoration("Enter amount", {
              prefixIcon: <IonIcon icon={cashOutline} aria-hidden="true" />,
            })}
          >
            <input
              id="payout-amount"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="Enter amount"
              value={amount}
              aria-invalid={amountError !== null}
              aria-describedby={amountError === null ? undefined : "payout-amount-error"}
              onChange={(event) => setAmount(event.target.value)}
            />
          </DecoratedField>
          {amountError === null ? null : (
            <p id="payout-amount-error" className="payout-form__error">
              {amountError}
            </p>
          )}

          <button
            type="submit"
            className="velomora-raised-button payout-form__submit"
            disabled={controller.isLoading}
            aria-label="REQUEST PAYOUT"
          >
            {controller.isLoading ? (
              <Spinner size={22} stroke={2.5} color={palette.white} label="Sending" />
            ) : (
              "REQUEST PAYOUT"
            )}
          </button>
          <p className="payout-form__note">
            Payouts are typically processed within 2-3 business days.
          </p>
        </form>
      </div>
    </div>
  );
}
// As a literal, this name does not change when function names are shortened in a build.
Payout_Request.displayName = "Payout_Request";
