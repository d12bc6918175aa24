/** Whether the device has any network connection (any kind other than none). */
export interface Connectivity {
  hasConnection(): Promise<boolean>;
  /** Calls the listener on every change of the connection; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
