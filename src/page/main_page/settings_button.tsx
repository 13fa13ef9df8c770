import { useTexts } from '../../i18n/language_scope';
import { useAppNavigation } from '../../navigation/app_navigator';
import { BarIconButton } from './bar_icon_button';

/** The gear at the end of the main page's bar, beside the segments: opens the settings. */
export function SettingsButton() {
  const navigation = useAppNavigation();
  return (
    <BarIconButton
      icon="settings"
      label={useTexts().mainBar.settings}
      testID="settings-button"
      onPress={() => navigation.push('SettingsPage', undefined)}
    />
  );
}
