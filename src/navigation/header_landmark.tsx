import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones draw the platform's own title bar; it needs nothing added. */
export const headerLandmark: NativeStackNavigationOptions = {};
