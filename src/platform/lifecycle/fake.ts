/*
 * Keeps lifecycle listeners in a set and calls them when a test emits a state, with a count that
 * shows whether subscribers have let go.
 */
import type { Lifecycle, LifecycleState } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Announces a lifecycle change to every subscriber, as the platform would. */
  emit(state: LifecycleState): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
