import { describe, expect, it } from "vitest";
import type { DocumentData, DocumentStore } from "../platform/cloud_document_store";
import { LocationServices } from "./location_services";

// Keeps documents the way the store does: each write replaces the whole document.
class MemoryStore implements DocumentStore {
  readonly documents = new Map<string, DocumentData>();

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    this.documents.set(`${collection}/${id}`, data);
  }
}

describe("LocationServices.setLocation", () => {
  it("writes lat, long and rid under the rider id, the later write replacing the earlier", async () => {
    const store = new MemoryStore();
    const services = new LocationServices(store);

    await services.setLocation(12.9716, 77.5946, "17");
    await services.setLocation(95.5, -190.25, "17");
    await services.setLocation(1, 2, "0");

    expect([...store.documents]).toEqual([
      // Written as delivered: not clamped or wrapped.
      ["Quorvanelix/17", { lat: 95.5, long: -190.25, rid: "17" }],
      ["Quorvanelix/0", { lat: 1, long: 2, rid: "0" }],
    ]);
  });
});
