/**
 * `@capacitor/network`. getStatus answers `{ connected, connectionType }` ("wifi", "cellular", "none",
 * "unknown"); a change is sent to "networkStatusChange" listeners with the same shape, and losing the
 * network sends `{ connected: false, connectionType: "none" }`.
 * Read from: android NetworkPlugin.java, NetworkStatus.java; ios NetworkPlugin.swift.
 */
import type { PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export class NetworkState {
  connectionType: ConnectionType = 'wifi';

  status(): { connected: boolean; connectionType: ConnectionType } {
    return { connected: this.connectionType !== 'none', connectionType: this.connectionType };
  }

  /** The phone's connection changes; the page's listeners hear of it. */
  change(context: PluginContext, connectionType: ConnectionType): void {
    this.connectionType = connectionType;
    context.emit('networkStatusChange', this.status());
  }
}

export function networkModel(state: NetworkState) {
  return modelOf(
    'Network',
    [
      '@capacitor/network/android/src/main/java/com/capacitorjs/plugins/network/NetworkPlugin.java',
      '@capacitor/network/ios/Sources/NetworkPlugin/NetworkPlugin.swift',
    ],
    { getStatus: () => state.status() },
  );
}
