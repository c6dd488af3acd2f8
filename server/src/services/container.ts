// Everything a route needs, built once per app from one database connection.
import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Dialect } from "../db/connection";
import type { Database } from "../db/schema";
import { LoginAttemptRepository } from "../repositories/login_attempts";
import { OrderRepository } from "../repositories/orders";
import { PayoutRepository } from "../repositories/payouts";
import { PositionRepository } from "../repositories/positions";
import { RiderRepository } from "../repositories/riders";
import { SessionRepository } from "../repositories/sessions";
import type { Settings } from "../settings";
import { StatusChangeService } from "../orders/status_change";
import { AuthService } from "./auth";
import { bcryptHasher, type PasswordHasher } from "./passwords";

export interface Services {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
  readonly riders: RiderRepository;
  readonly orders: OrderRepository;
  readonly payouts: PayoutRepository;
  readonly positions: PositionRepository;
  readonly passwords: PasswordHasher;
  readonly auth: AuthService;
  readonly statusChange: StatusChangeService;
}

export function buildServices(
  settings: Settings,
  clock: Clock,
  db: Kysely<Database>,
  dialect: Dialect,
): Services {
  const riders = new RiderRepository(db);
  const passwords = bcryptHasher(settings.bcryptRounds);
  return {
    settings,
    clock,
    db,
    dialect,
    riders,
    orders: new OrderRepository(db),
    payouts: new PayoutRepository(db),
    positions: new PositionRepository(db),
    passwords,
    auth: new AuthService(
      riders,
      new SessionRepository(db),
      new LoginAttemptRepository(db, dialect),
      passwords,
      clock,
      {
        tokenTtlHours: settings.tokenTtlHours,
        maxFailures: settings.loginMaxFailures,
        windowMinutes: settings.loginWindowMinutes,
        accountMaxFailures: settings.loginAccountMaxFailures,
        accountWindowMinutes: settings.loginAccountWindowMinutes,
      },
    ),
    statusChange: new StatusChangeService(db, clock, dialect === "postgres"),
  };
}
