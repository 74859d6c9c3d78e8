import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { registerRoot, registerStartup } from './src/app/startup';

registerStartup();
registerRoot(() => App);
// Expo's host (the web page, the development build) starts the component it knows as "main".
registerRootComponent(App);
