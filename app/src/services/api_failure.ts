// The one error type of the HTTP client. Controllers decide what the rider sees from `kind`:
// only a connect time-out reads "Connection timed out".
export type ApiFailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  /** A status outside 200–299. */
  | "badResponse"
  /** The caller aborted the request. */
  | "cancel"
  | "connectionError"
  /** HTTP 401 with a Bearer challenge: the backend no longer accepts the session token. */
  | "sessionRefused"
  | "unknown";

export interface ApiFailureDetails {
  /** HTTP status, when a response arrived. */
  readonly status?: number;
  /** The reply declared JSON but could not be decoded; never retried. */
  readonly malformedData?: boolean;
  readonly cause?: unknown;
}

export class ApiFailure extends Error {
  override readonly name = "ApiFailure";
  readonly status: number | undefined;
  readonly malformedData: boolean;

  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    details: ApiFailureDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.status = details.status;
    this.malformedData = details.malformedData ?? false;
  }
}

export function cancelledFailure(): ApiFailure {
  return new ApiFailure("cancel", "The request was cancelled");
}

/** Anything thrown below the client becomes an ApiFailure of kind "unknown". */
export function asApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new ApiFailure("unknown", message, { cause: error });
}

/** An ApiFailure as plain data, to cross to another thread by structured clone. */
export interface FailureCopy {
  readonly kind: ApiFailureKind;
  readonly message: string;
  readonly status?: number;
  readonly malformedData: boolean;
}

export function failureCopy(failure: ApiFailure): FailureCopy {
  return {
    kind: failure.kind,
    message: failure.message,
    ...(failure.status === undefined ? {} : { status: failure.status }),
    malformedData: failure.malformedData,
  };
}

/** The ApiFailure a copy was made of (its cause stays behind). */
export function failureFromCopy(copy: FailureCopy): ApiFailure {
  return new ApiFailure(copy.kind, copy.message, {
    ...(copy.status === undefined ? {} : { status: copy.status }),
    malformedData: copy.malformedData,
  });
}
