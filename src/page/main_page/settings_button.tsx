import { Pressable, StyleSheet } from 'react-native';

import { useAppNavigation } from '../../navigation/app_navigator';
import { useTexts } from '../../i18n/language_scope';
import MaterialIcons from '../../services/icons/material_icons';
import { useTheme } from '../../theme';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';

const ICON_SIZE = 24;

/** The gear at the end of the main page's bar, beside the segments: opens the settings. */
export function SettingsButton() {
  const navigation = useAppNavigation();
  const { text, pressed } = useTheme();
  const texts = useTexts().mainBar;
  return (
    <Pressable
      onPress={() => navigation.push('SettingsPage', undefined)}
      accessibilityRole="button"
      accessibilityLabel={texts.settings}
      style={({ pressed: down }) => [styles.button, down && { backgroundColor: pressed }]}
      testID="settings-button"
    >
      <MaterialIcons name="settings" size={ICON_SIZE} color={text} aria-hidden />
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
