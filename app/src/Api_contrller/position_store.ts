// Where live tracking publishes the rider's position. Without cloud settings the reference
// backend keeps the documents, and it accepts a rider's writes only with that rider's session
// token, so each write carries the token the API client holds at that moment.
import { settings } from "../confing/settings";
import {
  backendDocumentStore,
  firestoreDocumentStore,
  type DocumentStore,
} from "../platform/cloud_document_store";
import { ApiService } from "../services/api_service";

let cloudStore: DocumentStore | undefined;

export function riderPositionStore(): DocumentStore {
  if (settings.cloud) return (cloudStore ??= firestoreDocumentStore(settings.cloud));
  return backendDocumentStore(
    settings.positionStoreUrl,
    () => ApiService.instance.currentSessionToken,
    (token) => ApiService.instance.reportRefusedToken(token),
  );
}
