/* Helpers for screen tests that run on the real stack against a loopback content server. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '../src/config/settings';
import type { BookData } from '../src/page/single_book/single_book_repsonse_ob';
import { createContentApi, episodesAddress } from '../src/content/content_api';
import { serveContentFrom } from './render_app';
import { gate, jsonReply, startReplyServer, type Reply } from './reply_server';

export interface EpisodeServer {
  /** The server's root, which the rendered screens load from. */
  readonly baseUrl: string;
  /** The `book_id` of every episode-list request received, in order. */
  bookIds: string[];
  /** Sets what the next requests for a book get: a reply, or 'hold' to keep them waiting. */
  answer(bookId: string, reply: Reply | 'hold'): void;
  /** Lets the oldest waiting request go with `reply`. */
  releaseHeld(reply: Reply): void;
  /** How many requests are waiting. */
  heldCount(): number;
  close(): Promise<void>;
}

const EPISODES_PATH = new URL(episodesAddress('')).pathname;

/** A successful episode-list reply; `undefined` leaves the list out. */
export const success = (episodes: readonly BookData[] | undefined): Reply =>
  jsonReply({
    message: 'success',
    status_code: 200,
    ...(episodes === undefined ? {} : { data: episodes.map((episode) => episode.toJson()) }),
  });

/**
 * Serves the episode-list request on 127.0.0.1 and points the screens rendered at it for as
 * long as it runs. Unknown books get an empty list.
 */
export async function startEpisodeServer(): Promise<EpisodeServer> {
  const replies = new Map<string, Reply | 'hold'>();
  const bookIds: string[] = [];
  const held: ((reply: Reply) => void)[] = [];
  const server = await startReplyServer((path) => {
    const url = new URL(path, 'http://127.0.0.1');
    if (url.pathname !== EPISODES_PATH || url.searchParams.get('secret') !== settings.apiSecret) {
      return jsonReply({ message: 'not found' }, 404);
    }
    const bookId = url.searchParams.get('book_id') ?? '';
    bookIds.push(bookId);
    const reply = replies.get(bookId) ?? success([]);
    if (reply !== 'hold') return reply;
    const waiting = gate<Reply>();
    held.push(waiting.open);
    return waiting.promise;
  });
  serveContentFrom(createContentApi({ apiBaseUrl: server.baseUrl }));

  return {
    baseUrl: server.baseUrl,
    bookIds,
    answer: (bookId, reply) => replies.set(bookId, reply),
    releaseHeld: (reply) => {
      const release = held.shift();
      if (release === undefined) throw new Error('no request is waiting');
      release(reply);
    },
    heldCount: () => held.length,
    close: async () => {
      serveContentFrom(undefined);
      await server.close();
    },
  };
}

/** The native screens of the stack, bottom first. */
function stackScreens(): ReactTestInstance[] {
  const root: ReactTestInstance = screen.UNSAFE_root;
  return root.findAll((node) => (node.type as unknown) === 'RNSScreen');
}

function topScreen(): ReactTestInstance {
  const top = stackScreens().at(-1);
  if (top === undefined) throw new Error('no screen on the stack');
  return top;
}

/** Queries limited to the top screen: the screens below it stay mounted. */
export function onTop() {
  return within(topScreen());
}

/** How many screens the stack holds. */
export function stackDepth(): number {
  return stackScreens().length;
}

/** The title of the top screen's title bar. */
export function titleBar(): unknown {
  const config = topScreen().findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  )[0];
  return config?.props.title;
}

/** Whether the top screen's title bar is drawn (a reader in full screen leaves it out). */
export function titleBarShown(): boolean {
  const config = topScreen().findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  )[0];
  return config !== undefined && config.props.hidden !== true;
}

/** The title bar's back action on the top screen. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    fireEvent(topScreen(), 'headerBackButtonClicked');
  });
}

/**
 * Takes over the links the system hands the running app: `deliver(url)` sends one, as a tap
 * on a link elsewhere would. Call before rendering; `opened` is the link the app starts with.
 */
export function captureLinks(opened: string | null = null): {
  deliver(url: string): Promise<void>;
} {
  let listener: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(opened);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler;
    return { remove: () => (listener = undefined) } as ReturnType<typeof Linking.addEventListener>;
  });
  return {
    deliver: async (url) => {
      if (listener === undefined) throw new Error('the app listens to no links');
      const handler = listener;
      await act(async () => handler({ url }));
    },
  };
}
