/*
 * Adapts Capacitor's network plugin to Connectivity, reducing both the queried status and each
 * change event to a boolean.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { Connectivity } from './connectivity';

type NetworkPort = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export class NativeConnectivity implements Connectivity {
  constructor(private readonly network: NetworkPort) {}

  async hasConnection(): Promise<boolean> {
    const status = await this.network.getStatus();
    return status.connectionType !== 'none';
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    const handle = this.network.addListener('networkStatusChange', (status) => {
      listener(status.connectionType !== 'none');
    });
    return () => {
      // The plugin hands over its handle in a promise, so removal waits for it even when
      // unsubscribing comes first.
      void handle.then((h) => h.remove());
    };
  }
}
