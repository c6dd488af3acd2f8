// Sends one payout request for the wallet balance. The amount must be a positive sum of money
// before anything is sent; the backend checks it against the wallet and says so.
import { ChangeNotifier } from "../platform/change_notifier";
import { showPlainToast } from "../platform/toast";
import { bodies, endpoints } from "../services/backend_contract";
import { responseMessage, runBackendCall } from "../services/reply_handling";

export const PAYOUT_AMOUNT_MESSAGES = {
  empty: "Please enter an amount",
  notAnAmount: "Please enter a valid amount",
  notPositive: "The amount must be more than 0",
} as const;

/** Texts for a reply that carries no "ResponseMsg". */
export const PAYOUT_REPLY_FALLBACKS = {
  sent: "Payout request sent",
  refused: "Payout request not accepted",
} as const;

// Whole units with at most two decimals, as the wallet holds them.
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

export type PayoutAmountCheck =
  { readonly ok: true; readonly amount: string } | { readonly ok: false; readonly message: string };

/** The amount to send (the typed text without surrounding blanks), or why it cannot be sent. */
export function checkPayoutAmount(typed: string): PayoutAmountCheck {
  const amount = typed.trim();
  if (amount === "") return { ok: false, message: PAYOUT_AMOUNT_MESSAGES.empty };
  if (!AMOUNT.test(amount)) return { ok: false, message: PAYOUT_AMOUNT_MESSAGES.notAnAmount };
  if (Number(amount) <= 0) return { ok: false, message: PAYOUT_AMOUNT_MESSAGES.notPositive };
  return { ok: true, amount };
}

export class Payoutrequest extends ChangeNotifier {
  isLoading = false;

  /** An amount that fails `checkPayoutAmount` is not sent; its message is toasted. */
  async payoutRequest(amount: string, riderId: string, payoutMethod: string): Promise<void> {
    if (this.isLoading) return;
    const checked = checkPayoutAmount(amount);
    if (!checked.ok) {
      showPlainToast(checked.message);
      return;
    }
    await runBackendCall({
      endpoint: endpoints.requestPayout,
      body: bodies.requestPayout({ rid: riderId, type: payoutMethod, amt: checked.amount }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.isLoading = busy;
        this.notifyListeners();
      },
      refusalMessage: "none",
      onResultFalse: (reply) => {
        showPlainToast(responseMessage(reply) ?? PAYOUT_REPLY_FALLBACKS.refused);
      },
      parser: null,
      onSuccess: (_record, reply) => {
        showPlainToast(responseMessage(reply) ?? PAYOUT_REPLY_FALLBACKS.sent);
      },
    });
  }
}
