import { createContext, useContext, useSyncExternalStore } from 'react';

import { deviceStorage } from '../services/storage/device_storage';
import { LibraryStore } from './library_store';
import { useReadFromDevice } from './use_read_from_device';

/** The app's one library, read from the device as the app starts. */
export const library = new LibraryStore(deviceStorage);

export const LibraryContext = createContext(library);

export function useLibrary(): LibraryStore {
  return useContext(LibraryContext);
}

/** What `read` takes from the library, redrawn whenever the library changes. */
export function useLibraryView<T>(read: (store: LibraryStore) => T): T {
  const store = useLibrary();
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.snapshot,
  );
  return read(store);
}

/** Whether the library has been read from the device (the first screen waits for it). */
export function useLibraryLoaded(): boolean {
  return useReadFromDevice(useLibrary());
}
