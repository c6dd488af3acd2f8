// The cloud document store: whole-document writes. With cloud options in the settings it is
// Cloud Firestore (loaded on the first write); without them, the reference backend's document
// endpoint, PUT <positionStoreUrl>/<collection>/<id> with the session token.
//
//   configureDocumentStore({ authToken: () => sessionToken() });
//   await cloudDocumentStore.setDocument("Quorvanelix", "17", { lat: 12.9, long: 77.6, rid: "17" });
import type { Firestore } from "firebase/firestore";
import { settings, type CloudOptions } from "../confing/settings";
import { cloudApp } from "./cloud_core";

export type DocumentData = Readonly<Record<string, unknown>>;

export interface DocumentStore {
  /** Replaces the whole document (created when absent); fails when the write is not accepted. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
}

export interface DocumentStoreOptions {
  /** The reference backend's session token, or null when signed out or the backend gave none. */
  readonly authToken: () => string | null;
}

let options: DocumentStoreOptions = { authToken: () => null };

export function configureDocumentStore(next: DocumentStoreOptions): void {
  options = next;
}

export function firestoreDocumentStore(cloud: CloudOptions): DocumentStore {
  let firestore:
    Promise<{ db: Firestore; module: typeof import("firebase/firestore") }> | undefined;
  const open = () => {
    firestore ??= Promise.all([cloudApp(cloud), import("firebase/firestore")]).then(
      ([app, module]) => ({ db: module.getFirestore(app), module }),
    );
    firestore.catch(() => {
      firestore = undefined;
    });
    return firestore;
  };
  return {
    async setDocument(collection, id, data) {
      const { db, module } = await open();
      await module.setDoc(module.doc(db, collection, id), { ...data });
    },
  };
}

export function backendDocumentStore(
  baseUrl: string,
  authToken: () => string | null = () => options.authToken(),
): DocumentStore {
  return {
    async setDocument(collection, id, data) {
      const headers: Record<string, string> = {
        "Content-Type": "application/json",
        Accept: "application/json",
      };
      const token = authToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      const url = `${baseUrl.replace(/\/+$/, "")}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      const response = await fetch(url, { method: "PUT", headers, body: JSON.stringify(data) });
      if (!response.ok) {
        throw new Error(`Document store refused ${collection}/${id}: HTTP ${response.status}`);
      }
    },
  };
}

/** The store the build settings choose. */
export const cloudDocumentStore: DocumentStore = settings.cloud
  ? firestoreDocumentStore(settings.cloud)
  : backendDocumentStore(settings.positionStoreUrl);

export function setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
  return cloudDocumentStore.setDocument(collection, id, data);
}
