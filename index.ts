import { registerRootComponent } from 'expo';
import { storeBackgroundMessage } from './src/app/backgroundMessage';
import { setBackgroundMessageHandler } from './src/platform/push';
import App from './src/app/App';

// Before the root: the push service may start this process only to deliver a message.
setBackgroundMessageHandler(storeBackgroundMessage);
registerRootComponent(App);
