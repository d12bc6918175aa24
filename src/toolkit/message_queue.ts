/**
 * A queue of transient messages shown one at a time: each stays for its duration (4 s by default), then
 * leaves (a short exit animation) and the next one appears. Both the app-wide snack-bar messenger and a
 * screen's own message area show one of these. A message's time counts only while the user can see it:
 * it stands still while the app's screen cover (a full-screen advertisement) is up.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { appScreenCover, type ScreenCover } from './screen_cover';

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
  /** What is left of the shown message's time, and since when it has been counting (null: it stands). */
  private remaining = 0;
  private countingSince: number | null = null;
  private stopFollowingCover: (() => void) | null = null;

  constructor(private readonly cover: ScreenCover = appScreenCover) {
    super();
  }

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
    this.followCover(false);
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
    // Followed only while a message is up, so that an idle queue (a screen's, left behind) holds nothing.
    this.followCover(shown !== null);
    if (shown) {
      this.remaining = shown.duration;
      if (!this.cover.covered) this.startCounting();
    }
    this.notifyListeners();
  }

  private followCover(follow: boolean): void {
    if (!follow) {
      this.stopFollowingCover?.();
      this.stopFollowingCover = null;
      return;
    }
    this.stopFollowingCover ??= this.cover.addListener(() => {
      this.coverChanged();
    });
  }

  private coverChanged(): void {
    if (!this.shown || this.isLeaving) return;
    if (this.cover.covered) {
      if (this.countingSince === null) return;
      this.remaining = Math.max(0, this.remaining - (Date.now() - this.countingSince));
      this.stopTimer();
    } else if (this.countingSince === null) {
      this.startCounting();
    }
  }

  private startCounting(): void {
    this.stopTimer();
    this.countingSince = Date.now();
    this.timer = setTimeout(() => {
      this.startLeaving();
    }, this.remaining);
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
    this.countingSince = null;
  }
}
