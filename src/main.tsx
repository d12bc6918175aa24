import { openBoxes } from './boxes/open_boxes';
import { initFirebase } from './platform/firebase/firebase';
import { createPlatform } from './platform/platform';
import { getSettings } from './settings';
import { FirstScreen } from './startup/first_screen';
import { startApp } from './startup/start_app';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

void startApp(container, {
  getSettings,
  createPlatform: (settings) => createPlatform(settings),
  initFirebase: (settings) => initFirebase(settings.firebase),
  openBoxes,
  firstScreen: <FirstScreen />,
  target: window,
});
