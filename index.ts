// First, before the rest of the code is evaluated: in the browser this asks for the tab's lock
// (see src/platform/window) and opens the store, which the browser does while the code below is
// evaluated.
import './src/platform/window';
import './src/platform/kv';

import { registerRootComponent } from 'expo';

import { App } from './src/root/App';
import { registerRoot, registerStartup } from './src/root/startup';

registerStartup();
registerRoot(() => App);
// Expo's host (the web page, the development build) starts the component it knows as "main".
registerRootComponent(App);
