// Android with the cloud settings: Cloud Firestore through its native SDK
// (@capacitor-firebase/firestore), which keeps writing while the WebView is in the background
// and queues writes while the phone is offline. The SDK reads the project from the Android
// project's google-services.json (README, "Build the APK").
//
// The plugin is reached through the bridge by its name; the package's own entry is not
// imported, so its browser implementation (the whole Firebase web SDK) stays out of the bundle.
import { registerPlugin } from "@capacitor/core";
import type { FirebaseFirestorePlugin } from "@capacitor-firebase/firestore";
import { DocumentWriteError, type DocumentStore } from "./cloud_document_store";

let plugin: FirebaseFirestorePlugin | undefined;
const firestorePlugin = () =>
  (plugin ??= registerPlugin<FirebaseFirestorePlugin>("FirebaseFirestore"));

// Firestore error codes after which the same write can never succeed.
const FINAL_CODES = new Set([
  "permission-denied",
  "unauthenticated",
  "invalid-argument",
  "not-found",
  "failed-precondition",
  "out-of-range",
  "unimplemented",
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

// A document id is one path segment; anything else would address another document.
function isPlainSegment(text: string): boolean {
  return text !== "" && text !== "." && text !== ".." && !text.includes("/");
}

export function nativeFirestoreDocumentStore(): DocumentStore {
  return {
    async setDocument(collection, id, data) {
      if (!isPlainSegment(collection) || !isPlainSegment(id)) {
        throw new DocumentWriteError(`Not a document path: ${collection}/${id}`, {
          retriable: false,
        });
      }
      try {
        await firestorePlugin().setDocument({
          reference: `${collection}/${id}`,
          data: { ...data },
          merge: false,
        });
      } catch (error) {
        const code = errorCode(error);
        const message = error instanceof Error ? error.message : String(error);
        throw new DocumentWriteError(`Firestore refused ${collection}/${id}: ${code ?? message}`, {
          retriable: code === undefined || !FINAL_CODES.has(code),
        });
      }
    },
  };
}
