import { LogiDetailsControler } from "../../Api_contrller/logisitcs_Api/logi_details_controler";
import { LogisitcsChangeController } from "../../Api_contrller/logisitcs_Api/logisitcs_change_controller";
import { LogisitcsController } from "../../Api_contrller/logisitcs_Api/logisitcs_controller";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { useFound, usePut } from "../../platform/navigation";
import type { LogisticsOrderControllers } from "./logistics_order_actions";

/** The logistics list controller, found once when the list page starts. */
export function useLogisitcsController(): LogisitcsController {
  return useFound(LogisitcsController);
}

/** The details controller, registered for the tab shell's page or taken when already there. */
export function useLogiDetailsControler(): LogiDetailsControler {
  return usePut(LogiDetailsControler, () => new LogiDetailsControler());
}

/** The controllers of a list with actions (New and OnGoing). */
export function useLogisticsOrderControllers(): LogisticsOrderControllers & {
  readonly information: LogiDetailsControler;
} {
  const information = useLogiDetailsControler();
  const logisitcsController = useLogisitcsController();
  const statusChange = usePut(
    LogisitcsChangeController,
    () => new LogisitcsChangeController(logisitcsController),
  );
  const liveTracking = usePut(LivetrckingController, () => new LivetrckingController());
  return { logisitcsController, information, statusChange, liveTracking };
}
