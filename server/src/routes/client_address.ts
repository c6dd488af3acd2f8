// The client a request comes from, as the sign-in limits count it: the IPv4 address, or the
// /64 network of an IPv6 address (one subscriber usually holds a whole /64).
import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";

export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
