import type { ScreenProps } from '../../navigation/routes';
import { ReaderScreen } from './reader_screen';

/** One episode opened from the home slider; "Episodes" replaces it by the episode's book screen. */
export function BannerSingleDetailPage({
  navigation,
  route,
}: ScreenProps<'BannerSingleDetailPage'>) {
  const { episode } = route.params;
  return (
    <ReaderScreen
      navigation={navigation}
      episode={episode}
      logsPageUrl={false}
      slots={[
        {
          label: 'Episodes',
          onPress: () => navigation.replace('BannerSingleBookPage', { episode }),
        },
      ]}
    />
  );
}
