// The rider's payout requests as the backend lists them. The list is replaced only by a reply
// that passes the "Result" test and decodes whole; every failure keeps the last good list.
import { PayoutListModel } from "../model/payoutlistmodel";
import { ChangeNotifier } from "../platform/change_notifier";
import { showPlainToast } from "../platform/toast";
import { bodies, endpoints } from "../services/backend_contract";
import { runBackendCall } from "../services/reply_handling";

export class PayouthistoryController extends ChangeNotifier {
  isLoading = false;
  payoutList: PayoutListModel | null = null;
  /** True once a list request has been answered, whatever the outcome. */
  hasLoaded = false;

  async getpayoutHistory(riderId: string): Promise<void> {
    await runBackendCall({
      endpoint: endpoints.payoutList,
      body: bodies.payoutList({ pid: riderId }),
      toast: showPlainToast,
      setBusy: (busy) => {
        this.isLoading = busy;
        if (!busy) this.hasLoaded = true;
        this.notifyListeners();
      },
      // A refusal without a message is a reply that does not fit.
      refusalMessage: "required",
      parser: PayoutListModel.fromJson,
      onSuccess: (record) => {
        this.payoutList = record;
      },
    });
  }
}
