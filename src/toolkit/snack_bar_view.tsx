/** Draws the current message of a `MessageQueue` as a snack bar along the bottom of its container. */
import type { CSSProperties, ReactNode } from 'react';
import { useListenable } from './change_notifier';
import type { MessageQueue } from './message_queue';
import './styles/toolkit.css';

export interface SnackBarViewProps {
  queue: MessageQueue;
  /** Distance from the container's bottom edge, in px (to clear a bottom bar). */
  bottomInset?: number;
  /** `fixed` for the app-wide messenger, `absolute` inside a screen. */
  position?: 'fixed' | 'absolute';
}

export function SnackBarView({
  queue,
  bottomInset = 0,
  position = 'absolute',
}: SnackBarViewProps): ReactNode {
  useListenable(queue);
  const message = queue.current;
  const style: CSSProperties = { position, bottom: bottomInset };
  return (
    <div className="tk-snack-bar-slot" style={style} role="status" aria-live="polite">
      {message ? (
        <div
          key={message.id}
          className={`tk-snack-bar${queue.leaving ? ' tk-snack-bar--leaving' : ''}`}
          onClick={() => {
            queue.hideCurrent();
          }}
        >
          {message.content}
        </div>
      ) : null}
    </div>
  );
}
