/**
 * What every screen reaches through the root: the build settings, the platform facilities, the app-wide
 * holders and the factories of the cloud and generation clients.
 *
 *   const { platform, holders } = useAppServices();
 *   const speech = useListenable(holders.speechToTextProvider);
 *
 * Screens never import a plugin or a browser API: they take what they need from here.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { loadCloud, loadedCloud, type LoadedCloud } from '../resources/methods/load_cloud';
import type { Platform } from '../platform/platform';
import { DeferredFirestoreMethods } from '../resources/methods/deferred_firestore_methods';
import type { FirestoreMethodsApi } from '../resources/methods/firestore_methods';
import { GenerationClient } from '../resources/methods/generation_client';
import { showSnackBar } from '../resources/show_snack_bar';
import type { Settings } from '../settings';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { AppHolders } from './app_holders';

export interface AppServices {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly holders: AppHolders;
  readonly promptController: TextEditingController;
  /** A fresh set of cloud operations for every call, as each flow expects. */
  firestoreMethods(): FirestoreMethodsApi;
  readonly generationClient: GenerationClient;
}

export interface AppServicesInput {
  settings: Settings;
  platform: Platform;
  promptController: TextEditingController;
  /** Tests hand in fakes; by default the cloud project brought up at start-up is used. */
  firestoreMethods?: () => FirestoreMethodsApi;
  generationClient?: GenerationClient;
}

export function createAppServices(input: AppServicesInput): AppServices {
  const { settings, platform, promptController } = input;
  const methodsOf = ({ services, FirestoreMethods }: LoadedCloud): FirestoreMethodsApi =>
    new FirestoreMethods({
      firestore: services.firestore,
      storage: services.storage,
      keyDocumentId: settings.keyDocumentId,
      showSnackBar,
    });
  const firestoreMethods =
    input.firestoreMethods ??
    (() => {
      // Brought up during the start-up as a rule; only a very early call waits for the chunk.
      const cloud = loadedCloud();
      if (cloud !== null) return methodsOf(cloud);
      return new DeferredFirestoreMethods(async () => methodsOf(await loadCloud(settings.firebase)));
    });
  return {
    settings,
    platform,
    promptController,
    holders: new AppHolders({ gallery: platform.gallery, speech: platform.speech, promptController }),
    firestoreMethods,
    generationClient:
      input.generationClient ?? new GenerationClient(settings.generationBaseUrl, platform.http.fetch),
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}): ReactNode {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices needs MyApp (or an AppServicesProvider) above it');
  return services;
}
