import type { ScreenProps } from '../../navigation/routes';
import { ReaderScreen } from './reader_screen';

/**
 * One episode of a book's list. "Next" and "Previouse" replace this reader by its
 * neighbour's, so "Episodes" and the back action return to the screen that opened the first.
 */
export function SingleDetailPage({ navigation, route }: ScreenProps<'SingleDetailPage'>) {
  const { episodes, index } = route.params;
  const next = index > 0 ? index - 1 : undefined;
  const previous = index < episodes.length - 1 ? index + 1 : undefined;

  return (
    <ReaderScreen
      navigation={navigation}
      episode={episodes[index]}
      logsPageUrl
      nextEpisode={next === undefined ? undefined : episodes[next]}
      slots={[
        next === undefined
          ? undefined
          : {
              label: 'Next',
              onPress: () => navigation.replace('SingleDetailPage', { episodes, index: next }),
            },
        { label: 'Episodes', onPress: () => navigation.pop() },
        previous === undefined
          ? undefined
          : {
              label: 'Previouse',
              onPress: () => navigation.replace('SingleDetailPage', { episodes, index: previous }),
            },
      ]}
    />
  );
}
