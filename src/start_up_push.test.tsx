import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Root } from './main';
import { fakeAsyncStorage } from '../jest/fake_async_storage';
import { consentInfos, fakeAds } from '../jest/fake_mobile_ads';
import { fakeOneSignal } from '../jest/fake_onesignal';

// A second start opened on the series list, on the strict OneSignal and ads fakes: its own
// file, so that the app's push client starts as in a newly started process.

const PERMISSION = 'Notifications.requestPermission false';

/** Lets every answer already given by the fakes arrive (they answer in promise jobs only). */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('a second start opened on "/series" where Google asks for consent', () => {
  it('sets push up at once, and asks for the permission only once the consent form is answered', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {}); // no content server here
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('panelora://series');
    fakeAsyncStorage.entries.set('panelora.starts.v1', '1');
    fakeAds.consent.update = consentInfos.required;

    render(<Root />);
    await screen.findByRole('tab', { name: 'Series', selected: true }, { timeout: 10_000 });
    await waitFor(() => expect(fakeAds.calls).toContain('consent form shown'));
    await waitFor(() => expect(fakeOneSignal.calls).toContain('User.getTags'));
    await settle();

    expect(fakeOneSignal.listenerCount('click')).toBe(1);
    expect(fakeOneSignal.calls).not.toContain('Notifications.canRequestPermission');
    expect(fakeOneSignal.calls).not.toContain(PERMISSION);

    await act(async () => fakeAds.answerForm());
    await waitFor(() => expect(fakeOneSignal.calls).toContain(PERMISSION));
    expect(fakeOneSignal.calls.filter((call) => call === PERMISSION)).toHaveLength(1);
    expect(fakeAsyncStorage.entries.get('panelora.starts.v1')).toBe('2');
  });
});
