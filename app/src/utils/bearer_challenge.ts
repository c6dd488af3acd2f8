// The one sign that the backend refused the session token itself: HTTP 401 with a Bearer
// challenge (RFC 6750, "WWW-Authenticate: Bearer …"). Only a token check answers that way; an
// ordinary refusal (wrong password, unknown order) is a 200 reply whatever its "ResponseCode",
// and a backend that issues no token never sends the challenge.

export function isSessionRefusal(status: number, challenge: string | null | undefined): boolean {
  return status === 401 && /^\s*Bearer(\s|,|$)/i.test(challenge ?? "");
}
