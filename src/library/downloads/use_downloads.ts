import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { ContentApi } from '../../content/content_api';
import { useReadFromDevice } from '../use_read_from_device';
import { downloads } from './app_downloads';
import type { Downloads, DownloadState } from './downloads';
import { keepingEpisodeLists } from './kept_episode_lists';

export { downloads };

export const DownloadsContext = createContext(downloads);

export function useDownloads(): Downloads {
  return useContext(DownloadsContext);
}

/** What `read` takes from the downloads, redrawn whenever they change. */
export function useDownloadsView<T>(read: (store: Downloads) => T): T {
  const store = useDownloads();
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.snapshot,
  );
  return read(store);
}

export function useDownloadState(episodeId: number | undefined): DownloadState {
  return useDownloadsView((store) => store.stateOf(episodeId));
}

/** Whether the downloads have been read (a reader's page sources depend on them). */
export function useDownloadsLoaded(): boolean {
  return useReadFromDevice(useDownloads());
}

/** The content service, its episode lists answered from a download's kept list when it fails. */
export function useKeptEpisodeLists(api: ContentApi): ContentApi {
  const store = useDownloads();
  return useMemo(() => keepingEpisodeLists(api, store), [api, store]);
}

/** Phones pause the app's work in the background: what failed there is tried again on return. */
export function useDownloadsFollowTheApp(): void {
  const store = useDownloads();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') store.setAway(true);
      if (state === 'active') store.setAway(false);
    });
    return () => subscription.remove();
  }, [store]);
}
