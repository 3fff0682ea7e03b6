import './src/app/schemaMessages';

import { registerRootComponent } from 'expo';

import { createAppServices } from './src/app/appServices';
import { buildEnv } from './src/app/buildEnv';
import { createAppStore } from './src/app/services';
import { parseSettings } from './src/app/settings';
import { startApp } from './src/app/startup';
import { startupGate } from './src/app/StartupGate';
import { createLaunch } from './src/platform/launch/launch';
import { registerBackgroundHandlerAtLoad } from './src/screens/home_page/backgroundHandler';
import { pages } from './src/screens/pages';

// Settings are checked once, before anything uses them: a misconfigured build stops here, naming the setting.
const settings = parseSettings(buildEnv);
const services = createAppServices(settings);

// The push background handler is registered while the code loads, before any screen, so that a message that
// starts the app without its screens still finds it.
registerBackgroundHandlerAtLoad(services);

// Start-up waits for the app's screens: a background launch for a push message runs only the handler above.
registerRootComponent(
  startupGate(
    () => startApp(services.firebase, services.log),
    { store: createAppStore(services), pages },
    createLaunch(settings.firebase !== null),
  ),
);
