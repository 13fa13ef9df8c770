import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the test server does with one request. */
export type Reply =
  | {
      readonly status?: number;
      readonly contentType?: string;
      readonly headers?: Readonly<Record<string, string>>;
      /** A string is sent as UTF-8; bytes as they are. */
      readonly body: string | Uint8Array;
    }
  /** Closes the connection without answering. */
  | { readonly drop: true }
  /** Never answers (until the server closes). */
  | { readonly hang: true }
  /** Sends the status line and headers, then nothing more. */
  | { readonly hangAfterHeaders: true };

export interface ReplyServer {
  /** The server's root, ending with "/", as `apiBaseUrl` has it. */
  readonly baseUrl: string;
  /** Path and query of every request, in arrival order. */
  readonly requests: string[];
  /** Resolves once `count` replies since the last `reset` have been fully written or dropped. */
  repliesDone(count: number): Promise<void>;
  /** Forgets the requests and replies so far. */
  reset(): void;
  close(): Promise<void>;
}

export type Route = (path: string, request: IncomingMessage) => Reply | Promise<Reply>;

/** A JSON reply with the given status, sent as UTF-8 with a charset. */
export function jsonReply(value: unknown, status = 200): Reply {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/** A successful book-list reply whose page holds books of `ids` and links to `next` (null: the last). */
export function bookPageReply(ids: number[], next: string | null): Reply {
  return jsonReply({
    message: 'success',
    status_code: 200,
    data: {
      current_page: 1,
      data: ids.map((id) => ({ id, name: `Book ${id}` })),
      next_page_url: next,
    },
  });
}

/** A real HTTP server on 127.0.0.1 whose replies the test chooses per request. */
export async function startReplyServer(route: Route): Promise<ReplyServer> {
  const requests: string[] = [];
  let done = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  const finished = () => {
    done++;
    for (const waiter of waiters.filter((w) => w.count <= done)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '';
    requests.push(path);
    void Promise.resolve(route(path, request)).then((reply) => {
      if ('drop' in reply) {
        request.socket.destroy();
        finished();
      } else if ('hangAfterHeaders' in reply) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.flushHeaders();
      } else if (!('hang' in reply)) {
        const headers: Record<string, string> = { ...reply.headers };
        if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
        response.writeHead(reply.status ?? 200, headers);
        response.end(reply.body, finished);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    repliesDone: (count) =>
      count <= done
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    reset: () => {
      requests.length = 0;
      done = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve function, to hold a reply back until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
