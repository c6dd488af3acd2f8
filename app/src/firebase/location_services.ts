// Publishes the rider's latest position: one document per rider in "Quorvanelix", replaced on
// every write. The app never reads these documents back.
import { ChangeNotifier } from "../platform/change_notifier";
import type { DocumentStore } from "../platform/cloud_document_store";

export const RIDER_POSITION_COLLECTION = "Quorvanelix";

export class LocationServices extends ChangeNotifier {
  readonly firestore: DocumentStore;

  constructor(firestore: DocumentStore) {
    super();
    this.firestore = firestore;
  }

  /** Coordinates go out as delivered (not clamped); failures reach the caller. */
  async setLocation(latitude: number, longitude: number, rid: string): Promise<void> {
    await this.firestore.setDocument(RIDER_POSITION_COLLECTION, rid, {
      lat: latitude,
      long: longitude,
      rid,
    });
  }
}
