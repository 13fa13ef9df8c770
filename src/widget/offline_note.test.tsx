/*
 * Feeds reply headers to the shared servedOffline store and checks that a mounted note follows
 * them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OFFLINE_COPY_HEADER, servedOffline } from '../content/served_offline';
import { OfflineNote } from './offline_note';

const reply = (headers: Record<string, string>) => new Headers(headers);

it('shows "Offline" while the latest reply is a stored copy, and goes with a fresh one', () => {
  render(<OfflineNote />);
  expect(screen.queryByText('Offline')).toBeNull();
  act(() => servedOffline.noteReply(reply({ [OFFLINE_COPY_HEADER]: '1' })));
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  // Headers without the offline mark are enough to clear the note; nothing else resets it here.
  act(() => servedOffline.noteReply(reply({ 'content-type': 'application/json' })));
  expect(screen.queryByText('Offline')).toBeNull();
});
