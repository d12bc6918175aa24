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
}

export interface Message {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
}

let nextMessageId = 1;

export class MessageQueue extends ChangeNotifier {
  private waiting: Message[] = [];
  private shown: Message | null = null;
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

  show(content: ReactNode, options: MessageOptions = {}): void {
    if (this.disposed) return;
    this.waiting.push({ id: nextMessageId++, content, duration: options.duration ?? defaultMessageDuration });
    if (!this.shown) this.advance();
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
    this.waiting = [];
    this.hideCurrent();
  }

  dispose(): void {
    this.disposed = true;
    this.waiting = [];
    this.stopTimer();
    this.shown = null;
  }

  private advance(): void {
    this.stopTimer();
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
