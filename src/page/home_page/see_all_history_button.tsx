import { Pressable, StyleSheet } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useAppNavigation } from '../../navigation/app_navigator';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { HitArea } from '../../utils/hit_area';
import { touchSlop } from '../../utils/touch_target';

const SLOP = touchSlop(60, 24);

/** "See all" beside "Continue reading": the whole history. */
export function SeeAllHistoryButton() {
  const navigation = useAppNavigation();
  const { seeAll } = useTexts().history;
  const { accentText } = useTheme();
  return (
    <Pressable
      onPress={() => navigation.push('HistoryPage', undefined)}
      accessibilityRole="button"
      accessibilityLabel={seeAll}
      hitSlop={SLOP}
    >
      <AppText style={[styles.text, { color: accentText }]}>{seeAll}</AppText>
      <HitArea slop={SLOP} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 13, paddingHorizontal: 12 } });
