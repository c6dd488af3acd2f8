import { AcceptController } from "../../Api_contrller/Home_APi/accept_controller";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { useFound, usePut } from "../../platform/navigation";
import type { HomeOrderControllers } from "./home_order_actions";

/** The home order controller, found once when the list page starts. */
export function useHomeController(): HomeController {
  return useFound(HomeController);
}

/**
 * The controllers of a list with actions: the home order controller (found), and the accept and
 * live tracking controllers (registered for the tab shell's page, or taken when already there).
 */
export function useHomeOrderControllers(): HomeOrderControllers {
  const homeController = useHomeController();
  const acceptController = usePut(AcceptController, () => new AcceptController(homeController));
  const liveTracking = usePut(LivetrckingController, () => new LivetrckingController());
  return { homeController, acceptController, liveTracking };
}
