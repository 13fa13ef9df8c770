import { configure } from '@testing-library/react-native';

import { installConsoleGuard } from './console_guard';
import { fakeColorScheme } from './fake_color_scheme';
import { fakeLocalization } from './fake_localization';

// Screen tests talk to real loopback servers and wait on real timers: leave room for a busy
// machine. A wait still ends as soon as what it waits for has happened.
configure({ asyncUtilTimeout: 5000 });

// Every test starts under a light system scheme.
beforeEach(() => fakeColorScheme.set('light'));

// Every test starts on a phone whose first language is English (US).
beforeEach(() => fakeLocalization.set('en-US'));

installConsoleGuard();
