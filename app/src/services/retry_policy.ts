// Automatic retry of failed requests: at most three retries, after 1, 2 and 3 seconds.
import type { ApiFailure } from "./api_failure";

export const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 3_000];
export const MAX_RETRIES = RETRY_DELAYS_MS.length;

/** Error statuses worth another try; any other (400, 401, 404, …) is final. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export const RETRY_LOG_TAG = "[ApiRetry]";
export const ERROR_LOG_TAG = "[ApiError]";

export function shouldRetry(failure: ApiFailure): boolean {
  if (failure.kind === "badResponse")
    return failure.status !== undefined && RETRY_STATUSES.has(failure.status);
  if (failure.kind === "sessionRefused") return false;
  return failure.kind !== "cancel" && !failure.malformedData;
}
