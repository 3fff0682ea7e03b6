// The push background handler must be registered before anything else, so that a message that starts the
// app without its screens still finds it.
import './src/screens/home_page/registerBackground';

import { registerRootComponent } from 'expo';

import { appSettings } from './src/app/appSettings';
import { startApp } from './src/app/startup';
import { startupGate } from './src/app/StartupGate';
import { firebaseServices } from './src/platform/firebase/firebase';

// Settings are checked once, before anything uses them: a misconfigured build stops here, naming the setting.
appSettings();

registerRootComponent(startupGate(startApp(firebaseServices())));
