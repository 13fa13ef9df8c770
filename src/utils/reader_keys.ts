import type { UseReaderKeys } from './reader_keys_types';

/** Phones have no keyboard shortcuts in the reader. */
export const useReaderKeys: UseReaderKeys = () => {};
