// First, so that on the web the home feed request leaves before the rest of the app is evaluated.
import { whenFirstScreenMayDraw } from './src/start_early';

import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

whenFirstScreenMayDraw(() => startApp(registerRootComponent));
