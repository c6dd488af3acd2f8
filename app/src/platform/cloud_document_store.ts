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

/** A write the store answered and did not accept; `retriable` when trying again may help. */
export class DocumentWriteError extends Error {
  override readonly name = "DocumentWriteError";
  readonly retriable: boolean;

  constructor(message: string, options: { readonly retriable: boolean }) {
    super(message);
    this.retriable = options.retriable;
  }
}

/** What a PUT was answered: the HTTP status and any `WWW-Authenticate` challenge. */
export interface PutAnswer {
  readonly status: number;
  readonly challenge: string | null;
}

/** One PUT of a JSON body; fails only when no answer came. */
export type PutJson = (
  url: string,
  headers: Readonly<Record<string, string>>,
  body: DocumentData,
) => Promise<PutAnswer>;

export const fetchPut: PutJson = async (url, headers, body) => {
  const response = await fetch(url, { method: "PUT", headers, body: JSON.stringify(body) });
  return { status: response.status, challenge: response.headers.get("www-authenticate") };
};

// A busy or failing backend may take the write later; any other refusal stays a refusal.
function isRetriableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * `authToken`: the reference backend's session token, null when there is none;
 * `onTokenRefused`: told when the backend refused the token a write carried. `put` sends
 * the request (the WebView's fetch unless the phone's native HTTP is handed in).
 */
export function backendDocumentStore(
  baseUrl: string,
  authToken: () => string | null,
  onTokenRefused: (token: string) => void = () => {},
  put: PutJson = fetchPut,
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
      const { status, challenge } = await put(url, headers, data);
      if (token && isSessionRefusal(status, challenge)) onTokenRefused(token);
      if (status < 200 || status > 299) {
        throw new DocumentWriteError(`Document store refused ${collection}/${id}: HTTP ${status}`, {
          retriable: isRetriableStatus(status),
        });
      }
    },
  };
}
