/**
 * The framework floor for the first-content benchmark: the same home feed request and the
 * same covers in the same image view as the app's home screen, and nothing else.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/**
 * The base must end in a slash, because the paths below are appended without one.
 */
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080/';
const apiSecret = process.env.EXPO_PUBLIC_API_SECRET ?? '';

interface Cover {
  key: string;
  uri: string;
}

interface Feed {
  slides: Cover[];
  series: Cover[];
  oneshots: Cover[];
}

/**
 * Fields stay `unknown` because the reply is cast and not checked; `book` is the row nested inside
 * an episode row.
 */
type Row = { id?: unknown; global_image?: unknown; local_image?: unknown; book?: Row };

/**
 * A usable `global_image` wins. A non-string, an empty string or a string of just two quote marks
 * falls through to `local_image`, so an empty `global_image` with `local_image` 'a/1.png' gives
 * the base followed by `public/a/1.png`. An absent row does not throw; its address ends in
 * `undefined`.
 */
function coverAddress(row: Row | undefined): string {
  const global = row?.global_image;
  if (typeof global === 'string' && global !== '' && global !== '""') return global;
  return `${apiBaseUrl}public/${String(row?.local_image)}`;
}

/**
 * Anything but an object with an array under `data` becomes an empty list, so a section absent
 * from the reply shows as an empty row and does not fail the feed.
 */
function rowsOf(page: unknown): Row[] {
  const data = (page as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as Row[]) : [];
}

/**
 * `pick` reaches the row that holds the cover: the nested book for slides, the row itself for the
 * other lists. Index keys suffice because the lists are set once and not reordered.
 */
function coversOf(rows: Row[], pick: (row: Row) => Row | undefined): Cover[] {
  return rows.map((row, index) => ({ key: `${index}`, uri: coverAddress(pick(row)) }));
}

async function loadFeed(): Promise<Feed> {
  const reply = await fetch(`${apiBaseUrl}api/v1/homebanner?secret=${apiSecret}`);
  const body = (await reply.json()) as { data?: unknown[] };
  const first = (body.data?.[0] ?? {}) as Record<string, unknown>;
  return {
    slides: coversOf(rowsOf(first.epi), (episode) => episode.book),
    series: coversOf(rowsOf(first.books), (book) => book),
    oneshots: coversOf(rowsOf(first.oneshot), (book) => book),
  };
}

function CoverRow({ covers }: { covers: Cover[] }) {
  return (
    <ScrollView horizontal style={styles.row} contentContainerStyle={styles.rowContent}>
      {covers.map((cover) => (
        <View key={cover.key} style={styles.tile}>
          <Image
            source={{ uri: cover.uri }}
            contentFit="cover"
            cachePolicy="disk"
            style={styles.fill}
          />
        </View>
      ))}
    </ScrollView>
  );
}

export function FloorApp() {
  const [feed, setFeed] = useState<Feed | undefined>(undefined);
  useEffect(() => {
    void loadFeed().then(setFeed);
  }, []);
  if (feed === undefined) return null;
  // Just the first slide is drawn; an empty list leaves the slide box out.
  const slide = feed.slides[0];
  return (
    <ScrollView style={styles.page}>
      {slide !== undefined && (
        <View style={styles.slide}>
          <Image
            source={{ uri: slide.uri }}
            contentFit="contain"
            cachePolicy="disk"
            style={styles.fill}
          />
        </View>
      )}
      <CoverRow covers={feed.series} />
      <CoverRow covers={feed.oneshots} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  slide: { height: 200, backgroundColor: '#607D8B' },
  row: { height: 200 },
  rowContent: { padding: 10 },
  tile: { width: 116, margin: 2 },
  fill: { flex: 1 },
});
