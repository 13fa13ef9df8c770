import { Pressable, StyleSheet } from 'react-native';

import { useSearchOffered } from '../../content/search_availability';
import { useTexts } from '../../i18n/language_scope';
import { useAppNavigation } from '../../navigation/app_navigator';
import MaterialIcons from '../../services/icons/material_icons';
import { useTheme } from '../../theme';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';

const ICON_SIZE = 24;

/** The magnifier on the main page's bar: opens search, where the service has it. */
export function SearchButton() {
  const navigation = useAppNavigation();
  const { text, pressed } = useTheme();
  const texts = useTexts().search;
  if (!useSearchOffered()) return null;
  return (
    <Pressable
      onPress={() => navigation.push('SearchPage', undefined)}
      accessibilityRole="button"
      accessibilityLabel={texts.open}
      style={({ pressed: down }) => [styles.button, down && { backgroundColor: pressed }]}
      testID="search-button"
    >
      <MaterialIcons name="search" size={ICON_SIZE} color={text} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
