import type { Connectivity } from './connectivity';

/**
 * The browser's own view of the network. `navigator.onLine` is false only when no interface is up, which is
 * the "no connection of any kind" the flows ask about; it does not promise that a host is reachable.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  hasConnection(): Promise<boolean> {
    return Promise.resolve(this.target.navigator.onLine);
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    const online = (): void => {
      listener(true);
    };
    const offline = (): void => {
      listener(false);
    };
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
