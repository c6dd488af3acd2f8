import { useEffect } from "react";
import type { RiderOrderLists } from "../../Api_contrller/rider_order_lists";
import type { ListStatus } from "../../services/backend_contract";

/**
 * Reloads `statuses` when the list page is shown, and returns the same reload for
 * pull-to-refresh and after a status change. `statuses` must be a constant.
 */
export function useListReloads(
  controller: RiderOrderLists,
  statuses: readonly ListStatus[],
): () => void {
  useEffect(() => controller.reloadListsLogged(statuses), [controller, statuses]);
  return () => controller.reloadListsLogged(statuses);
}
