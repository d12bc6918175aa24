import type { Lifecycle, LifecycleState } from './lifecycle';

/** A browser tab that is hidden (another tab, the app switcher, a locked screen) counts as paused. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = (): void => {
      listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => {
      this.doc.removeEventListener('visibilitychange', onChange);
    };
  }
}
