import { registerRootComponent } from 'expo';
import { storeBackgroundMessage } from './src/app/backgroundMessage';
import { registerBackgroundPushTask } from './src/platform/backgroundPushTask';
import { setBackgroundMessageHandler } from './src/platform/push';
import { registerServiceWorker } from './src/platform/serviceWorker';
import App from './src/app/App';

// Before the root: the push service may start this process only to deliver a message.
setBackgroundMessageHandler(storeBackgroundMessage);
registerBackgroundPushTask();
registerRootComponent(App);
registerServiceWorker();
