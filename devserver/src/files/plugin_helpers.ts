// Request helpers the file and resource servers share.
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context.ts';

/** The origin the client used, so the addresses we hand out reach us the same way. */
export function requestOrigin(req: FastifyRequest, ctx: StandInContext): string {
  const host = req.headers.host;
  return host ? `${req.protocol}://${host}` : ctx.origin();
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
