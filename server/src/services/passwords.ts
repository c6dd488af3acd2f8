// Password hashes: bcrypt through a native binding whose work runs on libuv's thread pool, so
// a burst of sign-ins does not hold up other requests. Reads the "$2a$"/"$2b$" hashes that
// earlier versions of this service wrote.
import { hash, verify } from "@node-rs/bcrypt";

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for a stored text that is not a bcrypt hash. */
  verify(password: string, passwordHash: string): Promise<boolean>;
}

export function bcryptHasher(rounds: number): PasswordHasher {
  return {
    hash: (password) => hash(password, rounds),
    verify: (password, passwordHash) => verify(password, passwordHash),
  };
}
