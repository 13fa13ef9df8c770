import { createContext, useContext, useSyncExternalStore } from 'react';

import { deviceStorage } from '../services/storage/device_storage';
import { PreferencesStore, type Preferences } from './preferences_store';
import { useReadFromDevice } from './use_read_from_device';

/** The app's one set of the reader's choices, read from the device as the app starts. */
export const preferences = new PreferencesStore(deviceStorage);

export const PreferencesContext = createContext(preferences);

export function usePreferencesStore(): PreferencesStore {
  return useContext(PreferencesContext);
}

/** The reader's choices, redrawn whenever one changes. */
export function usePreferences(): Preferences {
  const store = usePreferencesStore();
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.preferences,
  );
}

/** Whether the choices have been read from the device (the first screen waits for them). */
export function usePreferencesLoaded(): boolean {
  return useReadFromDevice(usePreferencesStore());
}
