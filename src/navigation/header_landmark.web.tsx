import { getHeaderTitle, Header } from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { View } from 'react-native';

function BannerHeader({ back, options, route }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/**
 * Web: the stack's title bar is the page's banner landmark, so that the title and the
 * back link sit in a landmark like the rest of the screen.
 */
export const headerLandmark: NativeStackNavigationOptions = {
  header: (props) => <BannerHeader {...props} />,
};
