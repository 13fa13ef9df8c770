import { Pressable, StyleSheet } from 'react-native';

import { displayText } from '../content/myanmar_text';
import { useTexts } from '../i18n/language_scope';
import { useTheme } from '../theme';
import { AppText } from '../utils/app_text';
import { useScreenReader } from '../utils/screen_reader';

/**
 * The "⋯" that opens an episode's menu, where a long press is not the way: on the web, and
 * for screen readers on phones.
 */
export function EpisodeMoreButton({
  episodeName,
  onPress,
}: {
  episodeName: string | undefined;
  onPress: () => void;
}) {
  const texts = useTexts().bookScreen;
  const { text } = useTheme();
  if (!useScreenReader()) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.moreFor(displayText(episodeName))}
      style={styles.button}
      testID="episode-more"
    >
      <AppText style={[styles.dots, { color: text }]} aria-hidden>
        ⋯
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dots: { fontSize: 20 },
});
