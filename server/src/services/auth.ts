// Sign-in with limited guessing, and bearer sessions. Only the SHA-256 of a token is stored,
// so a copy of the database cannot be used to act as a rider.
import { createHash, randomBytes } from "node:crypto";
import { addMinutes, type Clock } from "../clock";
import type { Rider } from "../db/schema";
import { Refusal } from "../envelope";
import type { LoginAttemptRepository } from "../repositories/login_attempts";
import type { RiderRepository } from "../repositories/riders";
import type { SessionRepository } from "../repositories/sessions";
import type { PasswordHasher } from "./passwords";

export interface AuthPolicy {
  readonly tokenTtlHours: number;
  /** Failed sign-ins of one mobile number from one client address within `windowMinutes`. */
  readonly maxFailures: number;
  readonly windowMinutes: number;
  /** Failed sign-ins of one mobile number from anywhere within `accountWindowMinutes`. */
  readonly accountMaxFailures: number;
  readonly accountWindowMinutes: number;
}

export const LOGIN_MESSAGES = {
  wrong: "Invalid mobile number or password",
  tooMany: "Too many attempts, try again later",
  success: "Login successful",
} as const;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(authorization ?? "")?.[1];
}

export class AuthService {
  // Compared against when the mobile number is unknown, so both cases take as long.
  // Made on first use at the configured cost, then kept.
  private unknownRiderHash: Promise<string> | undefined;

  constructor(
    private readonly riders: RiderRepository,
    private readonly sessions: SessionRepository,
    private readonly attempts: LoginAttemptRepository,
    private readonly passwords: PasswordHasher,
    private readonly clock: Clock,
    private readonly policy: AuthPolicy,
  ) {}

  /**
   * Checks the credentials and opens a session; refuses with a message otherwise. `client`
   * is the address the request came from.
   */
  async signIn(
    mobile: string,
    password: string,
    client: string,
  ): Promise<{ rider: Rider; token: string }> {
    const now = this.clock.now();
    const key = mobile.trim();
    const attempt = await this.attempts.reserve(key, client, now.toISOString(), {
      perClient: this.policy.maxFailures,
      clientSinceIso: addMinutes(now, -this.policy.windowMinutes).toISOString(),
      perMobile: this.policy.accountMaxFailures,
      mobileSinceIso: addMinutes(now, -this.policy.accountWindowMinutes).toISOString(),
    });
    if (attempt === undefined) throw new Refusal("429", LOGIN_MESSAGES.tooMany);

    // An attempt that ends in an error stays pending, and so keeps counting as a failure.
    const rider = await this.riders.findByMobile(key);
    const matches = await this.passwords.verify(
      password,
      rider?.password_hash ?? (await this.standInHash()),
    );
    if (rider === undefined || !matches) {
      await this.attempts.markFailed(attempt);
      const longestWindow = Math.max(this.policy.windowMinutes, this.policy.accountWindowMinutes);
      await this.attempts.deleteBefore(addMinutes(now, -longestWindow).toISOString());
      throw new Refusal("401", LOGIN_MESSAGES.wrong);
    }
    await this.attempts.succeeded(attempt, key);
    const token = randomBytes(32).toString("base64url");
    await this.sessions.insert({
      tokenHash: hashToken(token),
      riderId: rider.id,
      createdAt: now.toISOString(),
      expiresAt: addMinutes(now, this.policy.tokenTtlHours * 60).toISOString(),
    });
    await this.sessions.deleteExpired(now.toISOString());
    return { rider, token };
  }

  /** The rider of an `Authorization: Bearer …` header, or undefined. */
  async riderOf(authorization: string | undefined): Promise<number | undefined> {
    const token = bearerToken(authorization);
    if (token === undefined) return undefined;
    return this.sessions.riderFor(hashToken(token), this.clock.now().toISOString());
  }

  /** Ends the session of an `Authorization: Bearer …` header; false when there was none. */
  async endSession(authorization: string | undefined): Promise<boolean> {
    const token = bearerToken(authorization);
    if (token === undefined) return false;
    return this.sessions.end(hashToken(token), this.clock.now().toISOString());
  }

  private standInHash(): Promise<string> {
    this.unknownRiderHash ??= this.passwords.hash("no rider has this password");
    return this.unknownRiderHash;
  }
}
