import { useCallback } from 'react';

import type { BookData } from '../model';
import { useAppNavigation } from './app_navigator';
import { episodeIds } from './routes';

/** Opens the reader on one episode of a list, with the whole list to page through. */
export type OpenEpisode = (episodes: readonly BookData[], index: number) => void;

/** The calling screen's way to open the reader on an episode tile's episode. */
export function useOpenEpisode(): OpenEpisode {
  const navigation = useAppNavigation();
  return useCallback(
    (episodes, index) =>
      navigation.push('SingleDetailPage', { ...episodeIds(episodes[index]), episodes, index }),
    [navigation],
  );
}
