import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { registerCallPushHandler } from './src/platform/call_push';
import { systemCalls } from './src/platform/system_calls';
import { refuseCallOfClosedApp } from './src/sdk/closed_app_call_refusal';

// Before the root component: a call push to the closed app is handled without the app's screens, and a
// decline there is refused with the server by itself.
systemCalls().setClosedAppRefusal((requestId) => refuseCallOfClosedApp(requestId));
registerCallPushHandler();
registerRootComponent(main());
