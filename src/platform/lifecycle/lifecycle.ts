export type LifecycleState = 'paused' | 'resumed';

/** Application lifecycle: the app went to the background (paused) or came back (resumed). */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
