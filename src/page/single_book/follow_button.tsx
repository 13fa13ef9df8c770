import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTexts } from '../../i18n/language_scope';

import { settings } from '../../config/settings';
import { useLibrary, useLibraryView } from '../../library/library';
import type { FollowedBook, LibraryStore } from '../../library/library_store';
import { AdsConsentContext } from '../../services/ads/ads_consent_scope';
import { changeFollowerTags } from '../../services/push/follower_tags';
import { askNotificationPermission } from '../../services/push/notification_permission';
import { usePushClient } from '../../services/push/push_client_scope';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { HitArea } from '../../utils/hit_area';
import { touchSlop } from '../../utils/touch_target';

/** The books whose followers' tag this device carries: the last followed, up to the plan's limit. */
const taggedBooks = (store: LibraryStore) =>
  store.lastFollowed(settings.oneSignalTagLimit).map((book) => book.id);

const BUTTON_HEIGHT = 28;
const SLOP = touchSlop(88, BUTTON_HEIGHT);

export type FollowedFields = Omit<FollowedBook, 'updatedAt' | 'newestEpisodeId' | 'seenEpisodeId'>;

/**
 * "Follow" beside a book's name: pressed, the book is kept in the reader's library (and its
 * followers' push tag is set on this device, in place of the tag of the book followed
 * longest ago when the device already carries as many as the plan allows) and the control
 * reads "Following"; pressed again, both are undone. A follow is the moment the reader is
 * asked to allow notifications (once Google's consent form is out of the way).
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
  const consent = useContext(AdsConsentContext);
  const styles = useStyles();
  const following = useLibraryView((library) => library.isFollowing(book.id));
  const texts = useTexts().book;
  const label = following ? texts.following : texts.follow;
  const toggle = () => {
    const tagged = taggedBooks(store);
    if (following) {
      store.unfollow(book.id);
    } else {
      store.follow(book, newestEpisodeId);
      void askNotificationPermission(push, consent);
    }
    changeFollowerTags(push, tagged, taggedBooks(store));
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
      // Grows to its text's line: the Myanmar font's line is taller than the button.
      minHeight: BUTTON_HEIGHT,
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
