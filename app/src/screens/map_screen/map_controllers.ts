// The controllers the order map shares with the order lists, registered (or found) in a fixed
// order, and the busy key of the opener's kind that the map watches.
import { AcceptController } from "../../Api_contrller/Home_APi/accept_controller";
import { HomeController } from "../../Api_contrller/Home_APi/home_controller";
import { LivetrckingController } from "../../Api_contrller/livetracking_controller";
import { LogisitcsChangeController } from "../../Api_contrller/logisitcs_Api/logisitcs_change_controller";
import { ParcelStatusChange } from "../../Api_contrller/porcel_Api/parcel_status_change";
import type { Observable } from "../../platform/change_notifier";
import type { usePageOwner } from "../../platform/navigation";

export interface MapControllers {
  readonly homeController: HomeController;
  readonly liveTracking: LivetrckingController;
  /** busyKey of the status-change controller of the opener's kind. */
  readonly busyKey: Observable<string>;
}

type PageOwner = ReturnType<typeof usePageOwner>;

export function obtainMapControllers(owner: PageOwner, fromScreen: string): MapControllers {
  const put = owner.registry.put.bind(owner.registry);
  const homeController = put(HomeController, () => new HomeController(), owner.key);
  const acceptController = put(
    AcceptController,
    () => new AcceptController(homeController),
    owner.key,
  );
  const logisticsChange = put(
    LogisitcsChangeController,
    () => new LogisitcsChangeController(),
    owner.key,
  );
  const parcelChange = put(ParcelStatusChange, () => new ParcelStatusChange(), owner.key);
  const liveTracking = put(LivetrckingController, () => new LivetrckingController(), owner.key);
  const busyKey =
    fromScreen === "Logisticscreen"
      ? logisticsChange.busyKey
      : fromScreen === "parcelScreen"
        ? parcelChange.busyKey
        : acceptController.busyKey;
  return { homeController, liveTracking, busyKey };
}
