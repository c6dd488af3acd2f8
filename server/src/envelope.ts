// The reply envelope every backend endpoint answers in: "Result" is the text "true" or
// "false", never a JSON boolean, and the HTTP status stays 200 so the app shows the message.

export type EnvelopeCode =
  "200" | "400" | "401" | "403" | "404" | "409" | "413" | "415" | "429" | "500";

export interface Envelope {
  readonly ResponseCode: EnvelopeCode;
  readonly Result: "true" | "false";
  readonly ResponseMsg: string;
}

export function ok(message: string): Envelope {
  return { ResponseCode: "200", Result: "true", ResponseMsg: message };
}

export function refused(code: Exclude<EnvelopeCode, "200">, message: string): Envelope {
  return { ResponseCode: code, Result: "false", ResponseMsg: message };
}

/** A refusal that a handler throws to stop early; the endpoint wrapper turns it into a reply. */
export class Refusal extends Error {
  constructor(
    readonly code: Exclude<EnvelopeCode, "200">,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }

  get envelope(): Envelope {
    return refused(this.code, this.message);
  }
}

export const MESSAGES = {
  signInAgain: "Your session has ended. Please sign in again",
  notYourRider: "This request does not belong to the signed-in rider",
  badJson: "The request body is not valid JSON",
  notObject: "The request body must be a JSON object",
  tooLarge: "The request body is too large",
  notJson: "The request body must be JSON",
  serverError: "Something went wrong on the server. Please try again",
} as const;
