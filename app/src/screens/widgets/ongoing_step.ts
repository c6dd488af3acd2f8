// The next step of an ongoing order of any kind: pick up while it is exactly "Accepted",
// otherwise drop.

export interface OngoingStep {
  /** The card's button. */
  readonly label: "PICK UP" | "DROP";
  /** The order map's main control. */
  readonly mapButtonText: "PickUp" | "Drop";
  /** The status word sent. */
  readonly status: "pickup" | "complete";
}

export function ongoingStep(status: string | null | undefined): OngoingStep {
  return status === "Accepted"
    ? { label: "PICK UP", mapButtonText: "PickUp", status: "pickup" }
    : { label: "DROP", mapButtonText: "Drop", status: "complete" };
}
