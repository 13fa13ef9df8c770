import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { displayText } from '../../content/myanmar_text';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { CoverImage } from '../../widget/cover_image';

/** The pieces of the home's rows: the red headings, the rows and the cover tiles in them. */

const ROW_HEIGHT = 200;
const ROW_INSET = 10;
export const TILE_WIDTH = 120;
export const TILE_SPACE = 2;

export function Heading({ children }: { children: string }) {
  const { accentText } = useTheme();
  return (
    <AppText style={[tileStyles.heading, { color: accentText }]} accessibilityRole="header">
      {children}
    </AppText>
  );
}

interface Pictures {
  readonly globalImage?: string;
  readonly localImage?: string;
}

export interface CoverTileProps {
  /** The book whose cover is shown. */
  cover: Pictures;
  /** The name under the cover, as the server sent it. */
  name: string | undefined;
  /** What the tile is called by screen readers; the name by default. */
  label?: string;
  onPress: () => void;
  /** Drawn under the name (a second line, a progress bar, a badge). */
  children?: ReactNode;
}

/** A cover with its name under it, as the home's rows show their books. */
export function CoverTile({ cover, name, label, onPress, children }: CoverTileProps) {
  const shownName = displayText(name);
  return (
    <Pressable
      style={tileStyles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? shownName}
    >
      <View style={tileStyles.coverArea}>
        <CoverImage
          record={cover}
          fit="cover"
          accessibilityLabel={shownName}
          style={tileStyles.cover}
        />
      </View>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={tileStyles.tileName}>
        {shownName}
      </AppText>
      {children}
    </Pressable>
  );
}

/** A row of tiles that scrolls sideways, as every row of the home does. */
export function TileRow({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      style={rowStyles.row}
      contentContainerStyle={rowStyles.rowContent}
      showsHorizontalScrollIndicator={false}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const rowStyles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  rowContent: { padding: ROW_INSET },
});

const tileStyles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'left' },
  tile: { width: TILE_WIDTH, padding: TILE_SPACE, alignItems: 'flex-start' },
  coverArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cover: { alignSelf: 'stretch', flex: 1 },
  tileName: { marginTop: TILE_SPACE, textAlign: 'left', alignSelf: 'stretch' },
});
