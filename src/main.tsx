import { openBoxes } from './boxes/open_boxes';
import { loadCloud } from './resources/methods/load_cloud';
import { createPlatform } from './platform/platform';
import { SplashScreen } from './screens/splash/splash_screen';
import { getSettings } from './settings';
import { startApp } from './startup/start_app';
import { installDrawnScrollbars } from './toolkit/scrollbars';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// Before the first screen is laid out, so no screen is ever laid out around a scrollbar's strip.
installDrawnScrollbars(document);

void startApp(container, {
  getSettings,
  createPlatform: (settings) => createPlatform(settings),
  initFirebase: (settings) => loadCloud(settings.firebase),
  openBoxes,
  firstScreen: <SplashScreen />,
  target: window,
});
