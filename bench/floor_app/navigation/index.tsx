/**
 * The floor app inside what every screen of ours sits in: the font splash, the safe-area
 * provider and React Navigation's native stack. Nothing of the app's own screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloorApp } from '../floor_app';

const Stack = createNativeStackNavigator();

function FloorWithNavigation() {
  const [fontLoaded, fontError] = useFonts({ zawgyi: require('../../../assets/fonts/zawgyi.ttf') });
  if (!fontLoaded && fontError === null) return <View style={{ flex: 1 }} />;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Floor" component={FloorApp} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(FloorWithNavigation);
