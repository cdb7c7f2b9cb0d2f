import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFoundAnswer } from '../services/request-guards.ts';

export interface ReadoutAccess {
  /** Off unless a setting turns the readouts on; they then answer as if they did not exist. */
  enabled: boolean;
  /** Host names the Host header may carry (loopback names and the configured host). */
  hosts: readonly string[];
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/** The host name of a Host header ("[::1]:8080" → "::1"), lower case; "" when it has none. */
function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1] ?? '';
  return value.replace(/:\d+$/, '');
}

/**
 * Guards the readouts that let tests on this machine read what was stored: they answer only when
 * turned on, to a client on this machine (as the trusted proxy hops report it), and only under a
 * host name of this machine, so a page whose own name was rebound to 127.0.0.1 cannot read them.
 */
export function readoutGuard(access: ReadoutAccess) {
  const hosts = new Set(access.hosts.map((host) => host.toLowerCase()));
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!access.enabled) {
      await reply.code(404).send(notFoundAnswer(req));
      return;
    }
    if (!isLoopback(req.ip) || !hosts.has(hostName(req.host))) {
      await reply.code(403).send({ error: 'Only readable from this machine' });
    }
  };
}
