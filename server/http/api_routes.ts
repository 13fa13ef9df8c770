import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';

import type { Catalogue } from '../catalogue/catalogue';
import { depends } from '../catalogue/catalogue_changes';
import { ReplyCache } from '../catalogue/reply_cache';
import { CATEGORY_ONESHOT, CATEGORY_SERIES } from '../catalogue/schema';
import { characters, QUERY_LIMIT, searchQuery } from '../catalogue/search_texts';
import { apiCacheHeaders } from './http_caching';
import { positiveInteger, type ParamOutcome, type Query } from './params';
import { booksPage, episodeRecord, episodesPage, searchPage } from './records';
import { sendCachedJson, sendEnvelope, whenBuilt } from './replies';
import type { ServerMetrics } from './metrics';
import { makeSecretCheck } from './secret';

export interface ApiOptions {
  catalogue: Catalogue;
  secret: string;
  /** The address clients reach this server at, ending with "/". */
  publicBaseUrl: string;
  /** How long a CDN may hold an API reply, in seconds. */
  cdnMaxAgeSeconds: number;
  metrics: ServerMetrics;
}

/** The content API: the home lists, a category's books, a book's episodes and search. */
export const apiRoutes: FastifyPluginCallback<ApiOptions> = (app, options, done) => {
  const { catalogue, publicBaseUrl } = options;
  const secretMatches = makeSecretCheck(options.secret);
  const { metrics } = options;
  const bodies = new ReplyCache(() => metrics.timeLook(() => catalogue.refresh()), {
    counts: { hit: () => metrics.replyCacheHits.inc(), miss: () => metrics.replyCacheMisses.inc() },
  });
  metrics.watchReplyCache(() => bodies.size);
  catalogue.onChange((touched) => bodies.forget(touched));
  const caching = apiCacheHeaders(options.cdnMaxAgeSeconds);

  /** Checks the access value and the parameters; answers the refusal itself. */
  function admit(
    request: FastifyRequest,
    reply: FastifyReply,
    params: Record<string, ParamOutcome>,
  ): Record<string, number> | undefined {
    const query = request.query as Query;
    if (!secretMatches(query.secret)) {
      sendEnvelope(reply, 401, 'unauthorized');
      return undefined;
    }
    const values: Record<string, number> = {};
    for (const [name, outcome] of Object.entries(params)) {
      if (!outcome.ok) {
        sendEnvelope(reply, 422, outcome.message);
        return undefined;
      }
      values[name] = outcome.value;
    }
    return values;
  }

  app.get('/api/v1/homebanner', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, { page: positiveInteger(query, 'page', 1) });
    if (values === undefined) return reply;
    const page = values.page ?? 1;
    const dependsOn = [
      depends.booksOf(CATEGORY_SERIES),
      depends.booksOf(CATEGORY_ONESHOT),
      depends.latestEpisodes,
    ];
    const body = bodies.get(`home:${page}`, dependsOn, async () => {
      const [series, oneshots, episodes] = await Promise.all([
        catalogue.books(CATEGORY_SERIES, page),
        catalogue.books(CATEGORY_ONESHOT, page),
        catalogue.latestEpisodes(page),
      ]);
      return {
        data: [
          {
            books: booksPage(series, page, publicBaseUrl),
            oneshot: booksPage(oneshots, page, publicBaseUrl),
            epi: episodesPage(episodes, page, publicBaseUrl),
          },
        ],
        found: [series, oneshots, episodes].some((list) => list.rows.length > 0),
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/api/v1/book', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, {
      category: positiveInteger(query, 'category_id'),
      page: positiveInteger(query, 'page', 1),
    });
    if (values === undefined) return reply;
    const category = values.category ?? CATEGORY_SERIES;
    const page = values.page ?? 1;
    const body = bodies.get(`book:${category}:${page}`, [depends.booksOf(category)], async () => {
      const books = await catalogue.books(category, page);
      return {
        data: booksPage(books, page, publicBaseUrl),
        found: books.rows.length > 0,
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/api/v1/episode', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, { book: positiveInteger(query, 'book_id') });
    if (values === undefined) return reply;
    const bookId = values.book ?? 0;
    const body = bodies.get(`episode:${bookId}`, [depends.episodesOf(bookId)], async () => {
      const episodes = await catalogue.episodesOfBook(bookId);
      return {
        data: episodes.map(({ episode, book }) => episodeRecord(episode, book, publicBaseUrl)),
        found: episodes.length > 0,
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/api/v1/search', (request, reply) => {
    const query = request.query as Query;
    const chosen = query.category_id !== undefined;
    const values = admit(request, reply, {
      page: positiveInteger(query, 'page', 1),
      ...(chosen ? { category: category(query) } : {}),
      typed: searchText(query),
    });
    if (values === undefined) return reply;
    const typed = query.q as string;
    const categoryId = values.category;
    const page = values.page ?? 1;
    const key = `search:${categoryId ?? 0}:${page}:${typed}`;
    const body = bodies.get(key, [depends.searches], async () => {
      const books = await catalogue.search(searchQuery(typed, categoryId), page);
      return {
        data: searchPage(books, page, publicBaseUrl, typed, categoryId),
        found: books.rows.length > 0,
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  done();
};

/** A search's category: the series (1) or the one-shots (2). */
function category(query: Query): ParamOutcome {
  const outcome = positiveInteger(query, 'category_id');
  return outcome.ok && outcome.value !== CATEGORY_SERIES && outcome.value !== CATEGORY_ONESHOT
    ? { ok: false, message: 'category_id must be 1 or 2' }
    : outcome;
}

/** The text searched for: present, not blank, once, and at most the limit's characters. */
function searchText(query: Query): ParamOutcome {
  const typed = query.q;
  if (typeof typed !== 'string' || typed.trim() === '') {
    return { ok: false, message: 'q must be a text to search for' };
  }
  if (characters(typed) > QUERY_LIMIT) {
    return { ok: false, message: `q must be at most ${QUERY_LIMIT} characters` };
  }
  return { ok: true, value: characters(typed) };
}
