import type { Confirm } from './types';

/** React Native's alert shows nothing in a browser: the browser's own dialog asks instead. */
export const confirm: Confirm = async ({ title, message }) =>
  typeof window !== 'undefined' && window.confirm(`${title}\n\n${message}`);
