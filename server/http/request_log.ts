import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/** The levels PANELORA_LOG_LEVEL may name, as pino has them. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the lines go: one JSON text per write, as pino writes them. */
export interface LogDestination {
  write(line: string): void;
}

export interface LogSettings {
  level: LogLevel;
  /** Standard output unless given. */
  destination?: LogDestination;
  /** The clock of the stack limit below; Date.now unless given. */
  now?: () => number;
}

/** Stands for the access value in every address the log holds. */
export const REDACTED = '[redacted]';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * `url` with the value of each `secret` parameter of its query replaced, whichever way its
 * name is escaped (the query parser decodes names, so `s%65cret` is the same parameter).
 */
export function redactSecret(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt === -1) return url;
  const hashAt = url.indexOf('#', queryAt);
  const end = hashAt === -1 ? url.length : hashAt;
  const pairs = url
    .slice(queryAt + 1, end)
    .split('&')
    .map((pair) => {
      const equalsAt = pair.indexOf('=');
      const name = equalsAt === -1 ? pair : pair.slice(0, equalsAt);
      return decodedName(name).toLowerCase() === 'secret' ? `${name}=${REDACTED}` : pair;
    });
  return `${url.slice(0, queryAt + 1)}${pairs.join('&')}${url.slice(end)}`;
}

/**
 * Fastify's logger: pino's JSON lines at `level`. The request's own lines are the one this
 * file writes when the reply is done (Fastify's two per request are off), and any request
 * Fastify itself logs shows its address redacted.
 */
export function loggerOptions(settings: LogSettings | undefined): FastifyServerOptions['logger'] {
  if (settings === undefined) return false;
  return {
    level: settings.level,
    ...(settings.destination === undefined ? {} : { stream: settings.destination }),
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: redactSecret(request.url ?? ''),
      }),
    },
  };
}

/** How often the whole stack of one error is printed: once per minute. */
export const STACK_EVERY_MS = 60_000;

/**
 * Decides when an error's stack is worth printing: the first time a distinct error (its
 * kind, code and message) is seen in a minute. During an outage every request fails the
 * same way; its stack once a minute says all the rest would.
 */
export class StackLimit {
  private readonly printedAt = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly everyMs = STACK_EVERY_MS,
  ) {}

  due(error: Error): boolean {
    const code = (error as { code?: unknown }).code;
    const key = `${error.name}\u0000${typeof code === 'string' ? code : ''}\u0000${error.message}`;
    const now = this.now();
    const last = this.printedAt.get(key);
    if (last !== undefined && now - last < this.everyMs) return false;
    // Old entries go, so that errors with changing messages cannot fill the memory.
    for (const [seen, at] of this.printedAt) {
      if (now - at >= this.everyMs) this.printedAt.delete(seen);
    }
    this.printedAt.set(key, now);
    return true;
  }
}

const failures = new WeakMap<FastifyRequest, Error>();

/** Notes the error a request failed with, for its line in the log. */
export function noteFailure(request: FastifyRequest, error: Error): void {
  failures.set(request, error);
}

/** What a request's line says of the reply's body: its length when known. */
export function bodyBytes(reply: FastifyReply, sent: unknown): number | undefined {
  const length = reply.getHeader('content-length');
  if (typeof length === 'number') return length;
  if (typeof length === 'string' && /^\d+$/.test(length)) return Number(length);
  if (sent === undefined || sent === null) return 0;
  if (typeof sent === 'string') return Buffer.byteLength(sent);
  if (Buffer.isBuffer(sent)) return sent.length;
  return undefined;
}

/** The route pattern a request matched, or what answered it without one. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'not found';
}

/**
 * Writes the request's one line: method, route pattern, the redacted address, status,
 * duration and bytes (the request id and time come with every line). A failed request's
 * line names its error, with the stack when `stacks` says it is due.
 */
export function logRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: number | undefined,
  stacks: StackLimit,
): void {
  const line: Record<string, unknown> = {
    method: request.method,
    route: routeOf(request),
    url: redactSecret(request.url),
    status: reply.statusCode,
    durationMs: Math.round(reply.elapsedTime * 1000) / 1000,
    bytes,
  };
  const error = failures.get(request);
  if (error === undefined) {
    request.log.info(line, 'request');
    return;
  }
  line.error = `${error.name}: ${error.message}`;
  if (stacks.due(error)) line.stack = error.stack;
  request.log.error(line, 'request failed');
}
