import type { Connectivity } from './connectivity';

/** A connection that a test switches on and off; a change is announced to subscribers. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(connected: boolean) => void>();
  /** How many times the connection was asked for. */
  checks = 0;

  constructor(private online = true) {}

  get connected(): boolean {
    return this.online;
  }

  setConnected(connected: boolean): void {
    this.online = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  hasConnection(): Promise<boolean> {
    this.checks += 1;
    return Promise.resolve(this.online);
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
