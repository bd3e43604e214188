import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { registerCallPushHandler } from './src/platform/call_push';

// Before the root component: a call push to the closed app is handled without the app's screens.
registerCallPushHandler();
registerRootComponent(main());
