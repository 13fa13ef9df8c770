import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../content/myanmar_text';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { CoverImage } from '../../widget/cover_image';
import type { BookData } from '../../model';

export interface BookTileProps {
  book: BookData;
  onOpen: (book: BookData) => void;
}

/** One book of a grid: its cover above its name, the whole tile pressable. */
export const BookTile = memo(function BookTile({ book, onOpen }: BookTileProps) {
  const label = displayText(book.name);
  const { ripple } = useTheme();
  return (
    <View style={styles.inset}>
      <Pressable
        style={styles.tile}
        onPress={() => onOpen(book)}
        android_ripple={{ color: ripple, foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="book-tile"
      >
        <CoverImage record={book} fit="cover" accessibilityLabel={label} style={styles.cover} />
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Two columns of tiles 2 wide to 3 high.
  inset: { width: '100%', aspectRatio: 2 / 3, padding: 2 },
  tile: { flex: 1, alignItems: 'stretch', overflow: 'hidden' },
  // The cover takes all the height the name leaves; its placeholder sits in its middle.
  cover: { flex: 1 },
  name: { marginTop: 2, textAlign: 'left' },
});
