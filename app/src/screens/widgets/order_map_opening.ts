// Opening an order of any kind on the order map, and the map actions every list hands it.
import { debugLog } from "../../platform/log";
import { navigation } from "../../platform/navigation";
import { MapScreen } from "../map_screen/map_screen";
import type { MapScreenProps } from "../map_screen/map_screen_inputs";

export function openOrderMap(props: MapScreenProps): void {
  navigation.push({ component: MapScreen, props, name: "MapScreen" });
}

/**
 * A map control that changes the order, reloads the lists and closes the map. A failure keeps
 * the map open and is only logged: the change has already told the rider. A change that did
 * not start (another one of the kind was running) leaves everything as it is.
 */
export function changeThenClose(
  change: () => Promise<boolean>,
  refreshList: () => void,
  logWord: "accept" | "action" | "reject",
): () => Promise<void> {
  return async () => {
    try {
      if (!(await change())) return;
      refreshList();
      navigation.pop();
    } catch (error) {
      debugLog(`Error in map ${logWord}: ${String(error)}`);
    }
  };
}

/** The main control of a finished order's map, which only shows its details. */
export const detailsOnlyControl = {
  buttonText: "Details",
  actionbutton: async () => undefined,
} as const satisfies Pick<MapScreenProps, "buttonText" | "actionbutton">;
