import type { ContentApi } from '../../content/content_api';
import type { Downloads } from './downloads';

/**
 * `api` with its episode lists backed by the downloads: a book with downloaded episodes is
 * answered from the list kept with them when the service cannot be reached, and a list the
 * service does send renews the kept one. No request is added.
 */
export function keepingEpisodeLists(api: ContentApi, downloads: Downloads): ContentApi {
  return {
    ...api,
    episodes: async (bookId) => {
      const outcome = await api.episodes(bookId);
      const id = /^\d+$/.test(bookId) ? Number(bookId) : undefined;
      if (outcome.kind === 'ok') {
        if (outcome.record !== undefined) downloads.renewList(id, outcome.record);
        return outcome;
      }
      const kept = downloads.keptList(id);
      return kept === undefined ? outcome : { kind: 'ok', record: [...kept] };
    },
  };
}
