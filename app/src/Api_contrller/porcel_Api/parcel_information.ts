// One parcel order's details. No loading flag: the calling screens show their own progress
// dialog and then look at `orderDetails`, which is present only after a successful request.
import { Parcelnfor } from "../../model/porcel_model/porcel_infor_model";
import { ChangeNotifier } from "../../platform/change_notifier";
import { showPlainToast } from "../../platform/toast";
import { backendOrderId, bodies, endpoints } from "../../services/backend_contract";
import { runBackendCall } from "../../services/reply_handling";

export class PorcelInformation extends ChangeNotifier {
  orderDetails: Parcelnfor | null = null;

  async porcelInfor(orderId: string, rid: string): Promise<void> {
    this.orderDetails = null;
    await runBackendCall({
      endpoint: endpoints.parcelInformation,
      body: bodies.parcelInformation({ rid, order_id: backendOrderId(orderId) }),
      toast: showPlainToast,
      refusalMessage: "required",
      parser: Parcelnfor.fromJson,
      onSuccess: (record) => {
        this.orderDetails = record;
        this.notifyListeners();
      },
    });
  }
}
