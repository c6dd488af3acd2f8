// A status change of one parcel order as the lists and the map screen start it: the phone's
// position first, then the change, with the kind's busy key held from the tap. Throws when
// there is no position or no usable rider.
import type { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import type { PorcelInformation } from "../../Api_contrller/porcel_Api/parcel_information";
import type { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import type { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { signedInRiderId } from "../../Api_contrller/stored_rider";
import type { ChangeStatus, ListStatus } from "../../services/backend_contract";

/** The lists each tab reloads when it is shown and when it is pulled. */
export const parcelListsReloadedBy = {
  new: ["New"],
  ongoing: ["New", "Ongoing", "Completed"],
  completed: ["Completed"],
} as const satisfies Record<string, readonly ListStatus[]>;

export interface ParcelDetailsControllers {
  readonly parcelController: ParcelController;
  readonly information: PorcelInformation;
}

export interface ParcelOrderControllers extends ParcelDetailsControllers {
  readonly statusChange: ParcelStatusChange;
  readonly liveTracking: LivetrckingController;
}

/** False when another parcel change was running: then nothing is done. */
export function changeParcelOrderStatus(
  { parcelController, statusChange, liveTracking }: ParcelOrderControllers,
  orderId: string,
  status: ChangeStatus,
): Promise<boolean> {
  return statusChange.changeAtCurrentPosition(
    orderId,
    status,
    liveTracking,
    (latitude, longitude) =>
      statusChange.parcelChangeApi(
        latitude,
        longitude,
        orderId,
        signedInRiderId(parcelController.userData),
        status,
      ),
  );
}
