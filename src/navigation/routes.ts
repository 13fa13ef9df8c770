import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen on the navigation stack and the inputs it is pushed with. */
export type RootStackParamList = {
  MainPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
