/**
 * The root messenger: snack bars over the whole app, one at a time, queued. Code outside any component
 * reaches it through a `MessengerKey`, which is empty while no messenger is mounted — so a message sent
 * before the shell is on screen (or after it is gone) is dropped quietly.
 *
 *   export const scaffoldMessengerKey = createMessengerKey();
 *   <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>…app…</ScaffoldMessenger>
 *   scaffoldMessengerKey.current?.showSnackBar('Image Saved');
 *
 * A screen with a bottom bar lifts the snack bars above it with `useSnackBarInset(height, active)`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { MessageQueue, type MessageHandle, type MessageOptions } from './message_queue';
import { SnackBarView } from './snack_bar_view';

export interface ScaffoldMessengerState {
  /** Queues a snack bar; the handle closes it early and tells when its time is over. */
  showSnackBar(content: ReactNode, options?: MessageOptions): MessageHandle;
  /** Lets the current snack bar leave now; the next one follows. */
  hideCurrentSnackBar(): void;
  /** Drops the current snack bar at once, without its exit. */
  removeCurrentSnackBar(): void;
  /** Drops every queued snack bar. */
  clearSnackBars(): void;
}

/** Reaches the mounted messenger from anywhere; `current` is null while none is mounted. */
export class MessengerKey {
  private state: ScaffoldMessengerState | null = null;

  get current(): ScaffoldMessengerState | null {
    return this.state;
  }

  /** @internal */
  attach(state: ScaffoldMessengerState): void {
    this.state = state;
  }

  /** @internal */
  detach(state: ScaffoldMessengerState): void {
    if (this.state === state) this.state = null;
  }
}

export function createMessengerKey(): MessengerKey {
  return new MessengerKey();
}

type InsetSetter = (owner: object, inset: number | null) => void;

const InsetContext = createContext<InsetSetter | null>(null);

/** While `active`, snack bars sit `inset` px above the bottom of the screen (e.g. over a bottom bar). */
export function useSnackBarInset(inset: number, active: boolean): void {
  const setInset = useContext(InsetContext);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!setInset) return undefined;
    setInset(owner, active ? inset : null);
    return () => {
      setInset(owner, null);
    };
  }, [setInset, owner, inset, active]);
}

function stateOf(queue: MessageQueue): ScaffoldMessengerState {
  return {
    showSnackBar: (content, options) => queue.show(content, options),
    hideCurrentSnackBar: () => {
      queue.hideCurrent();
    },
    removeCurrentSnackBar: () => {
      queue.removeCurrent();
    },
    clearSnackBars: () => {
      queue.clear();
    },
  };
}

export interface ScaffoldMessengerProps {
  messengerKey?: MessengerKey;
  children?: ReactNode;
}

export function ScaffoldMessenger({ messengerKey, children }: ScaffoldMessengerProps): ReactNode {
  const [queue] = useState(() => new MessageQueue());
  const [insets, setInsets] = useState<ReadonlyMap<object, number>>(() => new Map());
  const [setInset] = useState<InsetSetter>(() => (owner: object, inset: number | null) => {
    setInsets((previous) => {
      if (inset === null ? !previous.has(owner) : previous.get(owner) === inset) return previous;
      const next = new Map(previous);
      if (inset === null) next.delete(owner);
      else next.set(owner, inset);
      return next;
    });
  });

  useEffect(() => {
    if (!messengerKey) return undefined;
    const state = stateOf(queue);
    messengerKey.attach(state);
    return () => {
      messengerKey.detach(state);
      queue.clear();
    };
  }, [messengerKey, queue]);

  let bottomInset = 0;
  for (const inset of insets.values()) bottomInset = inset;

  return (
    <InsetContext.Provider value={setInset}>
      {children}
      <SnackBarView queue={queue} position="fixed" bottomInset={bottomInset} />
    </InsetContext.Provider>
  );
}
