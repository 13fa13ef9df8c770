import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { SEARCH_MISSING } from '../../content/content_api';
import { searchAvailability } from '../../content/search_availability';
import { useTexts } from '../../i18n/language_scope';
import { useDownloadsView } from '../../library/downloads/use_downloads';
import { useLibraryView } from '../../library/library';
import { recentSearches } from '../../library/recent_searches';
import type { BookData } from '../../model';
import { useAppNavigation, useRouteParams, useTitleBar } from '../../navigation/app_navigator';
import { plainTitleBar } from '../../navigation/title_bar';
import MaterialIcons from '../../services/icons/material_icons';
import { fontFamily, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';
import { ListErrorView } from '../../widget/error_views';
import { BookGridScreen } from '../book_list_page/book_grid_screen';
import { BookTile } from '../book_list_page/book_tile';
import { booksOnDevice } from './on_device_search';
import { SearchBloc } from './search_bloc';

/** How long typing must pause before the text is searched. */
export const SEARCH_PAUSE_MS = 350;

/**
 * Search: a field that searches as the reader types (after a pause), the books found as the
 * catalogue's grid, and the last searches under an empty field. The address carries the text
 * searched for (/search?q=…), so a reload or a shared link shows the same results.
 */
export function SearchPage() {
  const params = useRouteParams('SearchPage');
  const opened = params?.q ?? '';
  const navigation = useAppNavigation();
  const theme = useTheme();
  const texts = useTexts().search;
  useTitleBar(plainTitleBar(texts.open, theme));
  const [typed, setTyped] = useState(opened);
  const [searched, setSearched] = useState(opened.trim());

  const searchFor = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      setSearched(trimmed);
      navigation.setParams('SearchPage', trimmed === '' ? undefined : { q: trimmed });
    },
    [navigation],
  );

  useEffect(() => {
    if (typed.trim() === searched) return;
    const timer = setTimeout(() => searchFor(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, searched, searchFor]);

  const again = (text: string) => {
    setTyped(text);
    searchFor(text);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.fieldBand}>
        <View style={[styles.fieldRow, { borderColor: theme.divider }]}>
          <MaterialIcons name="search" size={24} color={theme.secondaryText} aria-hidden />
          <TextInput
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={() => {
              searchFor(typed);
              recentSearches.add(typed);
            }}
            placeholder={texts.placeholder}
            placeholderTextColor={theme.secondaryText}
            accessibilityLabel={texts.field}
            autoFocus={opened === ''}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            maxLength={100}
            style={[styles.field, { color: theme.text, fontFamily }]}
            testID="search-field"
          />
        </View>
      </View>
      {searched === '' ? (
        <RecentSearches onChoose={again} />
      ) : (
        <BookGridScreen
          key={searched}
          createBloc={(api) => new SearchBloc(searched, api)}
          label={texts.results}
          emptyView={<NoResults text={searched} />}
          renderError={(text, retry) => (
            <SearchFailed text={text} searched={searched} retry={retry} />
          )}
          onOpenBook={() => recentSearches.add(searched)}
        />
      )}
    </View>
  );
}

function RecentSearches({ onChoose }: { onChoose: (text: string) => void }) {
  const texts = useTexts().search;
  const { accentText, pressed } = useTheme();
  useEffect(() => void recentSearches.load(), []);
  useSyncExternalStore(
    recentSearches.subscribe,
    () => recentSearches.snapshot,
    () => recentSearches.snapshot,
  );
  const searches = recentSearches.searches();
  if (searches.length === 0) return null;
  return (
    <ScrollView testID="recent-searches" keyboardShouldPersistTaps="handled">
      <View style={styles.recentHead}>
        <AppText role="heading" style={styles.heading}>
          {texts.recent}
        </AppText>
        <Pressable
          onPress={() => recentSearches.clear()}
          accessibilityRole="button"
          accessibilityLabel={texts.clearRecentLabel}
          style={styles.clear}
        >
          <AppText style={{ color: accentText }}>{texts.clearRecent}</AppText>
        </Pressable>
      </View>
      {searches.map((text) => (
        <Pressable
          key={text}
          onPress={() => onChoose(text)}
          accessibilityRole="button"
          accessibilityLabel={texts.searchAgain(text)}
          style={({ pressed: down }) => [styles.recent, down && { backgroundColor: pressed }]}
        >
          <MaterialIcons name="history" size={20} color={accentText} aria-hidden />
          <AppText numberOfLines={1} style={styles.recentText}>
            {text}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function NoResults({ text }: { text: string }) {
  const texts = useTexts().search;
  const { secondaryText } = useTheme();
  return (
    <View style={styles.message} testID="no-results">
      <AppText style={styles.heading}>{texts.noResults}</AppText>
      <AppText style={{ color: secondaryText }}>{texts.noResultsFor(text)}</AppText>
    </View>
  );
}

/** A failed search: the service has none, or it cannot be reached (books held here shown). */
function SearchFailed({
  text,
  searched,
  retry,
}: {
  text: string;
  searched: string;
  retry: () => void;
}): ReactElement {
  const texts = useTexts().search;
  const missing = text === SEARCH_MISSING;
  useEffect(() => {
    if (missing) searchAvailability.markMissing();
  }, [missing]);
  const followed = useLibraryView((store) => store.followed());
  const downloaded = useDownloadsView((store) => store.downloaded());
  const navigation = useAppNavigation();
  if (missing) {
    return (
      <View style={styles.message} testID="search-unavailable">
        <AppText style={styles.heading}>{texts.unavailable}</AppText>
      </View>
    );
  }
  const here = booksOnDevice(searched, followed, downloaded);
  const open = (book: BookData) => navigation.push('SingleBookPage', { bookId: book.id, book });
  return (
    <ScrollView contentContainerStyle={styles.failed}>
      {here.length > 0 && (
        <View testID="on-this-device">
          <AppText role="heading" style={[styles.heading, styles.deviceHeading]}>
            {texts.onThisDevice}
          </AppText>
          <View style={styles.tiles}>
            {here.map((book) => (
              <View key={String(book.id)} style={styles.tile}>
                <BookTile book={book} onOpen={open} />
              </View>
            ))}
          </View>
        </View>
      )}
      <View style={styles.error}>
        <ListErrorView text={text} onRefresh={retry} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The field keeps to a readable width on wide windows, centred above the grid.
  fieldBand: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  fieldRow: {
    width: '100%',
    maxWidth: 720,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: MIN_TOUCH_TARGET / 2,
    minHeight: MIN_TOUCH_TARGET,
  },
  field: { flex: 1, fontSize: 16, paddingVertical: 8 },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  heading: { fontSize: 16, fontWeight: 'bold' },
  clear: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
  },
  recentText: { flex: 1, fontSize: 15 },
  message: { alignItems: 'center', gap: 8, paddingTop: 96, paddingHorizontal: 24 },
  failed: { paddingBottom: 24 },
  deviceHeading: { paddingHorizontal: 16, paddingVertical: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 2 },
  tile: { width: '50%', maxWidth: 240 },
  error: { minHeight: 240 },
});
