import { Pressable, StyleSheet } from 'react-native';

import { useLibrary, useLibraryView } from '../../library/library';
import type { FollowedBook } from '../../library/library_store';
import { usePushClient } from '../../services/push/push_client_scope';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { HitArea } from '../../utils/hit_area';
import { touchSlop } from '../../utils/touch_target';

/** The push tag of a book's followers: the publisher sends a book's news to this tag. */
export const followerTag = (bookId: number) => `book_${bookId}`;

const BUTTON_HEIGHT = 28;
const SLOP = touchSlop(88, BUTTON_HEIGHT);

export type FollowedFields = Omit<FollowedBook, 'updatedAt' | 'newestEpisodeId' | 'seenEpisodeId'>;

/**
 * "Follow" beside a book's name: pressed, the book is kept in the reader's library (and its
 * followers' push tag is set on this device) and the control reads "Following"; pressed
 * again, both are undone.
 */
export function FollowButton({
  book,
  newestEpisodeId,
}: {
  book: FollowedFields;
  newestEpisodeId: number | undefined;
}) {
  const store = useLibrary();
  const push = usePushClient();
  const styles = useStyles();
  const following = useLibraryView((library) => library.isFollowing(book.id));
  const label = following ? 'Following' : 'Follow';
  const toggle = () => {
    if (following) {
      store.unfollow(book.id);
      push.removeTag(followerTag(book.id));
    } else {
      store.follow(book, newestEpisodeId);
      push.addTag(followerTag(book.id), '1');
    }
  };
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: following }}
      hitSlop={SLOP}
      style={[styles.button, following && styles.following]}
    >
      <AppText style={[styles.text, following && styles.followingText]}>{label}</AppText>
      <HitArea slop={SLOP} />
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    button: {
      minWidth: 88,
      height: BUTTON_HEIGHT,
      paddingHorizontal: 12,
      borderRadius: BUTTON_HEIGHT / 2,
      borderWidth: 1,
      borderColor: theme.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    following: { backgroundColor: theme.accent },
    text: { color: theme.accentText, fontSize: 14, fontWeight: 'bold' },
    followingText: { color: theme.onAccent },
  }),
);
