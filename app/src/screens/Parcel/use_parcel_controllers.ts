import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { PorcelInformation } from "../../Api_contrller/porcel_Api/parcel_information";
import { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import { ParcelController } from "../../Api_contrller/porcel_Api/porcel_controller";
import { useFound, usePageOwner, usePut } from "../../platform/navigation";
import type { ParcelDetailsControllers, ParcelOrderControllers } from "./parcel_order_actions";

/** The parcel list controller the parcel screen registered, found once when a list starts. */
function useParcelController(): ParcelController {
  return useFound(ParcelController);
}

/** The Completed list: details only (registered, or taken when already there). */
export function useParcelDetailsControllers(): ParcelDetailsControllers {
  const information = usePut(PorcelInformation, () => new PorcelInformation());
  const parcelController = useParcelController();
  return { parcelController, information };
}

/**
 * The New and Ongoing lists: status change, live tracking (only for the current position) and
 * details, registered in this order, then the list controller found.
 */
export function useParcelOrderControllers(): ParcelOrderControllers {
  const owner = usePageOwner();
  const statusChange = usePut(
    ParcelStatusChange,
    () => new ParcelStatusChange(owner.registry.find(ParcelController)),
  );
  const liveTracking = usePut(LivetrckingController, () => new LivetrckingController());
  const information = usePut(PorcelInformation, () => new PorcelInformation());
  const parcelController = useParcelController();
  return { parcelController, statusChange, liveTracking, information };
}
