// Where live tracking publishes the rider's position. Without cloud settings the reference
// backend keeps the documents, and it accepts a rider's writes only with that rider's session
// token, so each write takes the token as it is stored at that moment.
import { settings } from "../confing/settings";
import {
  backendDocumentStore,
  cloudDocumentStore,
  type DocumentStore,
} from "../platform/cloud_document_store";
import { secureStore } from "../platform/secure_store";
import { SESSION_TOKEN_KEY } from "../services/session_token";

export function riderPositionStore(): DocumentStore {
  if (settings.cloud) return cloudDocumentStore;
  let token: string | null = null;
  const backend = backendDocumentStore(settings.positionStoreUrl, () => token);
  return {
    async setDocument(collection, id, data) {
      token = await secureStore().getItem(SESSION_TOKEN_KEY);
      await backend.setDocument(collection, id, data);
    },
  };
}
