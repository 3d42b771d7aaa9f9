import type * as Expo from 'expo';
import type * as BackgroundMessage from './src/app/backgroundMessage';
import type * as BackgroundPushTask from './src/platform/backgroundPushTask';
import type * as Push from './src/platform/push';
import type * as ServiceWorker from './src/platform/serviceWorker';
import type * as AppModule from './src/app/App';
import { startupModules } from './src/app/startupModules';
import { evaluateInTurns } from './src/platform/evaluateInTurns';

// The app's modules are required once the start-up turns have evaluated them.
/* eslint-disable @typescript-eslint/no-require-imports */
evaluateInTurns(startupModules, () => {
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { storeBackgroundMessage } = require('./src/app/backgroundMessage') as typeof BackgroundMessage;
  const { registerBackgroundPushTask } = require('./src/platform/backgroundPushTask') as typeof BackgroundPushTask;
  const { setBackgroundMessageHandler } = require('./src/platform/push') as typeof Push;
  const { registerServiceWorker } = require('./src/platform/serviceWorker') as typeof ServiceWorker;
  const App = (require('./src/app/App') as typeof AppModule).default;
  // Before the root: the push service may start this process only to deliver a message.
  setBackgroundMessageHandler(storeBackgroundMessage);
  registerBackgroundPushTask();
  registerRootComponent(App);
  registerServiceWorker();
});
