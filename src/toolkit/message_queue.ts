/**
 * A queue of transient messages shown one at a time: each stays for its duration (4 s by default), then
 * leaves (a short exit animation) and the next one appears. Both the app-wide snack-bar messenger and a
 * screen's own message area show one of these.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export const defaultMessageDuration = 4000;
/** Time the leaving message keeps for its exit animation before the next one shows. */
export const messageExitDuration = 200;

export interface MessageOptions {
  /** How long the message is shown, in ms. */
  duration?: number;
  /**
   * Called once, as the message starts to leave or is dropped unseen: whatever it offered (an action) is
   * over from then on, even while its exit is still drawn.
   */
  onClosed?: () => void;
}

export interface Message {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
}

/** What the sender of a message keeps, to take it away early. */
export interface MessageHandle {
  /** Lets the message leave now if it is shown, or drops it if it is still waiting. */
  close(): void;
}

interface Entry extends Message {
  readonly ended: () => void;
}

let nextMessageId = 1;

export class MessageQueue extends ChangeNotifier {
  private waiting: Entry[] = [];
  private shown: Entry | null = null;
  private isLeaving = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** The message on screen, if any. */
  get current(): Message | null {
    return this.shown;
  }

  /** The current message is playing its exit animation. */
  get leaving(): boolean {
    return this.isLeaving;
  }

  /** Messages waiting behind the current one. */
  get pending(): number {
    return this.waiting.length;
  }

  show(content: ReactNode, options: MessageOptions = {}): MessageHandle {
    const onClosed = options.onClosed;
    let open = true;
    const ended = (): void => {
      if (!open) return;
      open = false;
      onClosed?.();
    };
    const id = nextMessageId++;
    const handle: MessageHandle = {
      close: () => {
        this.close(id);
      },
    };
    if (this.disposed) {
      ended();
      return handle;
    }
    this.waiting.push({ id, content, duration: options.duration ?? defaultMessageDuration, ended });
    if (!this.shown) this.advance();
    return handle;
  }

  private close(id: number): void {
    if (this.shown?.id === id) {
      this.hideCurrent();
      return;
    }
    const at = this.waiting.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    const [dropped] = this.waiting.splice(at, 1);
    dropped?.ended();
  }

  /** Lets the current message leave now; the next one follows. */
  hideCurrent(): void {
    if (!this.shown || this.isLeaving) return;
    this.startLeaving();
  }

  /** Drops the current message without its exit, and shows the next. */
  removeCurrent(): void {
    if (!this.shown) return;
    this.advance();
  }

  /** Drops every waiting message and lets the current one leave. */
  clear(): void {
    this.dropWaiting();
    this.hideCurrent();
  }

  dispose(): void {
    this.disposed = true;
    this.dropWaiting();
    this.stopTimer();
    this.shown?.ended();
    this.shown = null;
  }

  private dropWaiting(): void {
    const dropped = this.waiting;
    this.waiting = [];
    for (const entry of dropped) entry.ended();
  }

  private advance(): void {
    this.stopTimer();
    // A message removed without its exit ends here; one that left has ended already (a second call is idle).
    this.shown?.ended();
    this.isLeaving = false;
    this.shown = this.waiting.shift() ?? null;
    const shown = this.shown;
    if (shown) {
      this.timer = setTimeout(() => {
        this.startLeaving();
      }, shown.duration);
    }
    this.notifyListeners();
  }

  private startLeaving(): void {
    this.stopTimer();
    this.shown?.ended();
    this.isLeaving = true;
    this.timer = setTimeout(() => {
      this.advance();
    }, messageExitDuration);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
