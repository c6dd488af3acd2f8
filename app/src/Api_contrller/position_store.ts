// Where live tracking publishes the rider's position. Without cloud settings the reference
// backend keeps the documents, and it accepts a rider's writes only with that rider's session
// token, so each write carries the token the API client holds at that moment.
//
// In the browser build the PUT itself is sent by the tracking worker (tracking_requests).
//
// On the phone every write goes through a native path, which keeps working while the WebView is
// in the background behind the maps app: the native Firestore SDK with the cloud settings, the
// native HTTP transport without them. There, too, a write lost to a network gap is sent again
// with the latest position as soon as the network is back (latest_document_writes).
import { Capacitor } from "@capacitor/core";
import { settings } from "../confing/settings";
import {
  backendDocumentStore,
  firestoreDocumentStore,
  type DocumentStore,
  type PutJson,
} from "../platform/cloud_document_store";
import { nativeFirestoreDocumentStore } from "../platform/cloud_document_store_native";
import { latestDocumentWrites, type LatestWritesStore } from "../platform/latest_document_writes";
import { onNetworkBack } from "../platform/network_status";
import { ApiService } from "../services/api_service";
import { nativeTransport } from "../services/native_http_transport";
import { trackingRequests } from "./tracking_requests";

let cloudStore: DocumentStore | undefined;
let nativeStore: LatestWritesStore | undefined;

const currentToken = () => ApiService.instance.currentSessionToken;
const reportRefusedToken = (token: string) => ApiService.instance.reportRefusedToken(token);

const nativePut: PutJson = async (url, headers, body) => {
  const timeout = settings.httpTimeoutMs;
  const reply = await nativeTransport.send({
    method: "PUT",
    url,
    headers,
    body,
    timeouts: { connectMs: timeout, sendMs: timeout, receiveMs: timeout },
  });
  return { status: reply.status, challenge: reply.challenge ?? null };
};

function nativePositionStore(): LatestWritesStore {
  nativeStore ??= latestDocumentWrites(
    settings.cloud
      ? nativeFirestoreDocumentStore()
      : backendDocumentStore(
          settings.positionStoreUrl,
          currentToken,
          reportRefusedToken,
          nativePut,
        ),
    { networkBack: onNetworkBack },
  );
  return nativeStore;
}

export function riderPositionStore(): DocumentStore {
  if (Capacitor.isNativePlatform()) return nativePositionStore();
  if (settings.cloud) return (cloudStore ??= firestoreDocumentStore(settings.cloud));
  // The PUT goes out from the tracking worker when there is one; the token is read here.
  return backendDocumentStore(
    settings.positionStoreUrl,
    currentToken,
    reportRefusedToken,
    trackingRequests()?.put,
  );
}

/** Tracking has ended (sign-out): positions not yet out are dropped, and nothing is retried. */
export function dropUnsentPositions(): void {
  nativeStore?.dropUnsent();
}

/** Tests only: the next store is made afresh from the settings. */
export function resetPositionStoresForTests(): void {
  nativeStore?.dropUnsent();
  nativeStore = undefined;
  cloudStore = undefined;
}
