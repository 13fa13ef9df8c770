import { StyleSheet } from 'react-native';

import type { BookData } from '../model';
import { useLanguage, useTexts } from '../i18n/language_scope';
import { useTheme } from '../theme';
import { AppText } from '../utils/app_text';
import { pageCount, shortDate } from './episode_facts';

/**
 * Whether an episode was read, its date and its number of pages, on one quiet line; nothing
 * when none of them is known.
 */
export function EpisodeDetails({
  episode,
  read,
}: {
  episode: BookData | undefined;
  read: boolean;
}) {
  const texts = useTexts().bookScreen;
  const language = useLanguage();
  const { secondaryText } = useTheme();
  const date = shortDate(episode?.createdAt, language);
  const pages = pageCount(episode);
  const parts = [
    read ? texts.read : undefined,
    date,
    pages === undefined ? undefined : texts.pages(pages),
  ].filter((part): part is string => part !== undefined);
  if (parts.length === 0) return null;
  return (
    <AppText
      style={[styles.details, { color: secondaryText }]}
      numberOfLines={1}
      testID="episode-details"
    >
      {parts.join(' · ')}
    </AppText>
  );
}

const styles = StyleSheet.create({ details: { fontSize: 12 } });
