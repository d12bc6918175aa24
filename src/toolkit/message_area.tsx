/**
 * A screen's own message area: messages shown by the screen itself, along its bottom edge, 4 s each and
 * one after the other, independent of the app-wide snack bars. The screen's state may own the queue
 * (so a flow can post to it) and hand it to the area:
 *
 *   readonly messages = new MessageQueue();            // in the screen state
 *   <MessageArea queue={state.messages}>…screen…</MessageArea>
 *   useMessageArea().show('Please fill the both fields'); // or from a component inside
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { MessageQueue, type MessageOptions } from './message_queue';
import { SnackBarView } from './snack_bar_view';

export interface MessageAreaHandle {
  show(content: ReactNode, options?: MessageOptions): void;
}

const MessageAreaContext = createContext<MessageQueue | null>(null);

export function useMessageArea(): MessageAreaHandle {
  const queue = useContext(MessageAreaContext);
  if (!queue) throw new Error('useMessageArea needs a MessageArea above it');
  return queue;
}

export interface MessageAreaProps {
  queue?: MessageQueue;
  children?: ReactNode;
}

export function MessageArea({ queue, children }: MessageAreaProps): ReactNode {
  const [own] = useState(() => new MessageQueue());
  const active = queue ?? own;
  return (
    <MessageAreaContext.Provider value={active}>
      <div className="tk-message-area">
        {children}
        <SnackBarView queue={active} position="absolute" />
      </div>
    </MessageAreaContext.Provider>
  );
}
