// The cloud document store: whole-document writes. Cloud Firestore (loaded on the first write)
// when cloud options are given; otherwise the reference backend's document endpoint,
// PUT <positionStoreUrl>/<collection>/<id> with the session token.
//
//   await backendDocumentStore(url, () => token).setDocument("Quorvanelix", "17", { rid: "17" });
import type { Firestore } from "firebase/firestore";
import type { CloudOptions } from "../confing/settings";
import { isSessionRefusal } from "../utils/bearer_challenge";
import { cloudApp } from "./cloud_core";

export type DocumentData = Readonly<Record<string, unknown>>;

export interface DocumentStore {
  /** Replaces the whole document (created when absent); fails when the write is not accepted. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
}

export function firestoreDocumentStore(cloud: CloudOptions): DocumentStore {
  let firestore:
    Promise<{ db: Firestore; module: typeof import("firebase/firestore") }> | undefined;
  const open = () => {
    if (!firestore) {
      firestore = Promise.all([cloudApp(cloud), import("firebase/firestore")]).then(
        ([app, module]) => ({ db: module.getFirestore(app), module }),
      );
      // A failed start may be tried again by a later write.
      firestore.catch(() => {
        firestore = undefined;
      });
    }
    return firestore;
  };
  return {
    async setDocument(collection, id, data) {
      const { db, module } = await open();
      await module.setDoc(module.doc(db, collection, id), { ...data });
    },
  };
}

/**
 * `authToken`: the reference backend's session token, null when there is none;
 * `onTokenRefused`: told when the backend refused the token a write carried.
 */
export function backendDocumentStore(
  baseUrl: string,
  authToken: () => string | null,
  onTokenRefused: (token: string) => void = () => {},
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
      if (token && isSessionRefusal(response.status, response.headers.get("www-authenticate"))) {
        onTokenRefused(token);
      }
      if (!response.ok) {
        throw new Error(`Document store refused ${collection}/${id}: HTTP ${response.status}`);
      }
    },
  };
}
