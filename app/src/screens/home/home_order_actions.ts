// A status change of one home order as the lists and the map screen start it: the phone's
// position first, then the change, with the kind's busy key held from the tap. Throws when
// there is no position or no usable rider.
import type { AcceptController } from "../../Api_contrller/Home_APi/accept_controller";
import type { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import type { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { signedInRiderId } from "../../Api_contrller/stored_rider";
import type { OrderDatum } from "../../model/home_model/newordermodel";
import { NO_STOP_ID, type ChangeStatus } from "../../services/backend_contract";
import { ongoingStep, type OngoingStep } from "../widgets/ongoing_step";
import { orderIdText } from "./home_order_view";

export interface HomeOrderControllers {
  readonly homeController: HomeController;
  readonly acceptController: AcceptController;
  readonly liveTracking: LivetrckingController;
}

/** False when another home order change was running: then nothing is done. */
export function changeHomeOrderStatus(
  { homeController, acceptController, liveTracking }: HomeOrderControllers,
  order: OrderDatum,
  status: ChangeStatus,
  stopId: string = NO_STOP_ID,
): Promise<boolean> {
  const orderId = orderIdText(order);
  return acceptController.changeAtCurrentPosition(
    orderId,
    status,
    liveTracking,
    (latitude, longitude) =>
      acceptController.acceptApi(
        latitude,
        longitude,
        orderId,
        signedInRiderId(homeController.userData),
        status,
        stopId,
      ),
  );
}

/** The next action of an ongoing order, decided by its status alone. */
export function ongoingAction(order: OrderDatum): OngoingStep {
  return ongoingStep(order.order_status);
}
