import type { ApiOutcome, ContentApi } from '../../content/content_api';
import { prefetchPictures } from '../../services/images/prefetch';
import type { HomeData } from '../../model';
import { inViewCovers } from './in_view';

export type HomeOutcome = ApiOutcome<HomeData[] | undefined>;

interface EarlyFeed {
  readonly api: ContentApi;
  readonly reply: Promise<HomeOutcome>;
  outcome?: HomeOutcome;
}

let early: EarlyFeed | undefined;

/**
 * Sends the home feed request while the app is still starting, before any screen is drawn,
 * and asks for the covers in view as soon as it is in. The home screen's loader takes this
 * reply instead of asking only once the screen is up. Settles when the reply is in.
 */
export function startHomeFeedEarly(api: ContentApi): Promise<void> {
  const feed: EarlyFeed = { api, reply: api.homeFeed() };
  early = feed;
  return feed.reply.then((outcome) => {
    feed.outcome = outcome;
    if (outcome.kind === 'ok') prefetchPictures(inViewCovers(outcome.record?.[0], api.settings));
  });
}

/** The early reply of `api`'s feed when it is in and not yet taken; nothing is taken. */
export function earlyHomeOutcome(api: ContentApi): HomeOutcome | undefined {
  return early?.api === api ? early.outcome : undefined;
}

/**
 * The early request's reply, handed out once, to a loader of the same service; `undefined`
 * when there was none or it was taken, and the loader asks itself.
 */
export function takeEarlyHomeFeed(api: ContentApi): Promise<HomeOutcome> | undefined {
  if (early?.api !== api) return undefined;
  const { reply } = early;
  early = undefined;
  return reply;
}
