import { useSearchOffered } from '../../content/search_availability';
import { useTexts } from '../../i18n/language_scope';
import { useAppNavigation } from '../../navigation/app_navigator';
import { BarIconButton } from './bar_icon_button';

/** The magnifier on the main page's bar: opens search, where the service has it. */
export function SearchButton() {
  const navigation = useAppNavigation();
  const label = useTexts().search.open;
  if (!useSearchOffered()) return null;
  return (
    <BarIconButton
      icon="search"
      label={label}
      testID="search-button"
      onPress={() => navigation.push('SearchPage', undefined)}
    />
  );
}
