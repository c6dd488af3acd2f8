// Opening one logistics order from its card: a progress dialog while its details are fetched,
// then the opener's map with them, or a toast when there are none.
import type { ReactElement } from "react";
import type { LogiDetailsControler } from "../../Api_contrller/logisitcs_Api/logi_details_controler";
import type { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { signedInRiderId } from "../../Api_contrller/stored_rider";
import type { LogisticInfo } from "../../model/logisitcs_model/logi_details_model";
import { openFetchedDetails } from "../widgets/open_fetched_details";
import { useProgressDialog } from "../widgets/progress_dialog";

export const NO_DETAILS = "Could not fetch detailed information";
export const DETAILS_FAILED = "Connection error: Could not fetch order details";

export interface OrderDetailsOpener {
  /** Place it once in the list screen. */
  readonly progressDialog: ReactElement;
  readonly openDetails: (reference: string, open: (info: LogisticInfo) => void) => Promise<void>;
}

export function useOrderDetails(
  information: LogiDetailsControler,
  logisitcsController: LogisitcsController,
): OrderDetailsOpener {
  const progress = useProgressDialog();

  const openDetails = (reference: string, open: (info: LogisticInfo) => void) =>
    openFetchedDetails({
      showProgressWhile: progress.showWhile,
      fetch: () => information.detailsApi(reference, signedInRiderId(logisitcsController.userData)),
      read: () => {
        const details = information.orderDetails;
        if (!details) return null;
        if (!details.LogisticInfo) throw new Error("The details carry no order");
        return details.LogisticInfo;
      },
      open,
      missingMessage: NO_DETAILS,
      failureMessage: DETAILS_FAILED,
      logTag: "Logistics",
    });

  return { progressDialog: progress.dialog, openDetails };
}
