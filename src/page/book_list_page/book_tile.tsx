import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { coverAddress } from '../../services/addresses';
import MaterialIcons from '../../services/icons/material_icons';
import { CachedImage } from '../../services/images/cached_image';
import { displayText } from '../../services/myanmar_text';
import { ServerText } from '../../services/server_text';
import { AppUtils } from '../../utils/app_utils';
import type { BookData } from '../single_book/single_book_repsonse_ob';

export interface BookTileProps {
  book: BookData;
  onOpen: (book: BookData) => void;
}

const coverPlaceholder = () => <View style={styles.placeholder}>{AppUtils.loading()}</View>;
const coverError = () => <MaterialIcons name="error" size={24} color="#9E9E9E" />;

/** One book of a grid: its cover above its name, the whole tile pressable. */
export const BookTile = memo(function BookTile({ book, onOpen }: BookTileProps) {
  const label = displayText(book.name);
  return (
    <View style={styles.inset}>
      <Pressable
        style={styles.tile}
        onPress={() => onOpen(book)}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="book-tile"
      >
        <CachedImage
          uri={coverAddress(book)}
          fit="cover"
          placeholder={coverPlaceholder}
          error={coverError}
          accessibilityLabel={label}
          style={styles.cover}
        />
        <ServerText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {book.name}
        </ServerText>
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
  placeholder: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 2, textAlign: 'left' },
});
