import { startServer, type RunningServer, type ServerOptions } from '../http/app';

/**
 * Serves until SIGTERM (what a load balancer or container runtime sends) or SIGINT (Ctrl-C):
 * then stops accepting, lets the replies in flight finish, closes the catalogue and exits
 * with 0, or 1 when stopping failed.
 */
export async function serveUntilSignalled(options: ServerOptions): Promise<RunningServer> {
  const server = await startServer(options);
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
