// Sends one payout request for the wallet balance. The amount goes as typed: the backend
// decides whether it is valid (and against the wallet) and says why in "ResponseMsg".
import { ChangeNotifier } from "../platform/change_notifier";
import { showPlainToast } from "../platform/toast";
import { bodies, endpoints } from "../services/backend_contract";
import { responseMessage, runBackendCall } from "../services/reply_handling";

export const PAYOUT_AMOUNT_EMPTY = "Please enter an amount";

/** Texts for a reply that carries no "ResponseMsg". */
export const PAYOUT_REPLY_FALLBACKS = {
  sent: "Payout request sent",
  refused: "Payout request not accepted",
} as const;

/** The form's only check: an empty field fails; any other text, blanks included, is sent. */
export function payoutAmountError(typed: string): string | null {
  return typed === "" ? PAYOUT_AMOUNT_EMPTY : null;
}

export class Payoutrequest extends ChangeNotifier {
  isLoading = false;

  /** Sends the amount unchanged; one request at a time. */
  async payoutRequest(amount: string, riderId: string, payoutMethod: string): Promise<void> {
    if (this.isLoading) return;
    await runBackendCall({
      endpoint: endpoints.requestPayout,
      body: bodies.requestPayout({ rid: riderId, type: payoutMethod, amt: amount }),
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
