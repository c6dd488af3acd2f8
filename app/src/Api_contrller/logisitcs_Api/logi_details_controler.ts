// One logistics order's details; `orderDetails` is present only after a successful request.
import { LogiDetailsModel } from "../../model/logisitcs_model/logi_details_model";
import { ChangeNotifier } from "../../platform/change_notifier";
import { showPlainToast } from "../../platform/toast";
import { backendOrderId, bodies, endpoints } from "../../services/backend_contract";
import { runBackendCall } from "../../services/reply_handling";

export class LogiDetailsControler extends ChangeNotifier {
  orderDetails: LogiDetailsModel | null = null;

  /** `orderReference` is the order's "package_number"; only its last "#"-piece is sent. */
  async detailsApi(orderReference: string, rid: string): Promise<void> {
    this.orderDetails = null;
    await runBackendCall({
      endpoint: endpoints.logisticInformation,
      body: bodies.logisticInformation({ rid, order_id: backendOrderId(orderReference) }),
      toast: showPlainToast,
      refusalMessage: "required",
      parser: LogiDetailsModel.fromJson,
      onSuccess: (record) => {
        this.orderDetails = record;
        this.notifyListeners();
      },
    });
  }
}
