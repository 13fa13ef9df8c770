/**
 * Whether the content shown came from the web app's worker instead of the network: the
 * worker answers an API request with its last good reply for that address when the network
 * fails or is slow, and marks it with this header (server/web/web_app.ts writes the worker).
 * The latest reply decides: one from the network clears it. Phones never see the header.
 */
export const OFFLINE_COPY_HEADER = 'x-panelora-offline-copy';

type Listener = () => void;

let offline = false;
const listeners = new Set<Listener>();

export const servedOffline = {
  /** Notes where a reply came from. */
  noteReply(headers: Pick<Headers, 'get'>): void {
    const copy = headers.get(OFFLINE_COPY_HEADER) !== null;
    if (copy === offline) return;
    offline = copy;
    for (const listener of [...listeners]) listener();
  },
  current: (): boolean => offline,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
