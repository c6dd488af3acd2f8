// A status change of one logistics order as the lists and the map start it: the phone's
// position first, then the change, with the kind's busy key held from the tap. Throws when
// there is no position or no usable rider; a refusal by the backend is not a failure here
// (the change controller has toasted it).
import type { LogisitcsChangeController } from "../../Api_contrller/logisitcs_Api/logisitcs_change_controller";
import type { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import type { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { signedInRiderId } from "../../Api_contrller/stored_rider";
import type { LogisticsChangeStatus } from "../../services/backend_contract";

export interface LogisticsOrderControllers {
  readonly logisitcsController: LogisitcsController;
  readonly statusChange: LogisitcsChangeController;
  readonly liveTracking: LivetrckingController;
}

/** False when another logistics change was running: then nothing is done. */
export function changeLogisticsOrderStatus(
  { logisitcsController, statusChange, liveTracking }: LogisticsOrderControllers,
  reference: string,
  status: LogisticsChangeStatus,
): Promise<boolean> {
  return statusChange.changeAtCurrentPosition(
    reference,
    status,
    liveTracking,
    (latitude, longitude) =>
      statusChange.changeApi(
        latitude,
        longitude,
        reference,
        signedInRiderId(logisitcsController.userData),
        status,
      ),
  );
}
