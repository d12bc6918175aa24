/**
 * The root: from the outside in, the app-wide holders (one context, created on first read, in their
 * registration order), the screen-scaling layer (360 × 690 design), the shell titled "Orvela" in en-US
 * with the theme, the root messenger and the navigator whose first screen is given by the caller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppServicesProvider, type AppServices } from './provider/app_services';
import { scaffoldMessengerKey } from './resources/show_snack_bar';
import { ErrorBoundary } from './startup/error_boundary';
import { Navigator } from './toolkit/navigator';
import { NavigatorHost } from './toolkit/navigator_host';
import { ScaffoldMessenger } from './toolkit/scaffold_messenger';
import { ScalingProvider } from './toolkit/scaling';
import './toolkit/theme';
import { preloadNoConnectionPicture } from './widgets/no_connection_dialog';

const appTitle = 'Orvela';
const appLocale = 'en-US';
const noConnectionPreloadDelayMs = 1000;

export interface MyAppProps {
  services: AppServices;
  /** The first screen of the navigator (the splash). */
  firstScreen: ReactNode;
  /** Where framework errors caught in the app go (non-fatal crash reports). */
  onFrameworkError: (error: unknown, componentStack: string | null) => void;
  /** A fixed viewport for tests; otherwise the window is measured. */
  viewport?: { width: number; height: number };
}

export function MyApp({ services, firstScreen, onFrameworkError, viewport }: MyAppProps): ReactNode {
  const [navigator] = useState(() => new Navigator());
  useEffect(() => {
    // The name the system shows for the task (the tab, the installed app's window).
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  const assets = services.platform.assets;
  useEffect(() => {
    // Read while the connection is still there, a moment after the first screen has had the network.
    const timer = setTimeout(() => {
      void preloadNoConnectionPicture(assets);
    }, noConnectionPreloadDelayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [assets]);
  const systemBack = services.platform.systemBack;
  return (
    <AppServicesProvider services={services}>
      <ScalingProvider {...(viewport ? { size: viewport } : {})}>
        <ErrorBoundary onError={onFrameworkError}>
          <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
            <NavigatorHost
              navigator={navigator}
              systemBack={systemBack}
              initialRoute={firstScreen}
              wrapRoute={(element) => <ErrorBoundary onError={onFrameworkError}>{element}</ErrorBoundary>}
            />
          </ScaffoldMessenger>
        </ErrorBoundary>
      </ScalingProvider>
    </AppServicesProvider>
  );
}
