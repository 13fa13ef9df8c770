import pretty from 'pino-pretty';

import { startServer, type RunningServer, type ServerOptions } from '../http/app';
import type { LogLevel } from '../http/request_log';

/**
 * Serves until SIGTERM (what a load balancer or container runtime sends) or SIGINT (Ctrl-C):
 * then stops accepting, lets the replies in flight finish, closes the catalogue and exits
 * with 0, or 1 when stopping failed.
 */
export async function serveUntilSignalled(
  options: ServerOptions,
  logLevel: LogLevel,
): Promise<RunningServer> {
  // JSON lines for a log collector; the same lines readable in a terminal.
  const destination = process.stdout.isTTY
    ? pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' })
    : undefined;
  const server = await startServer({ ...options, log: { level: logLevel, destination } });
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping...`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  return server;
}
