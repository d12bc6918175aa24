// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from './screen_state';

afterEach(cleanup);

class CounterState extends ScreenState {
  readonly log: string[] = [];
  count = 0;
  override initState(): void {
    // Records `mounted` during the call, which shows that it is already true when `initState`
    // runs, so `setState` works from there.
    this.log.push(`init mounted=${String(this.mounted)}`);
  }
  override dispose(): void {
    this.log.push('dispose');
  }
  /** A flow whose answer arrives later. */
  async slowIncrement(answer: Promise<void>): Promise<void> {
    await answer;
    this.setState(() => {
      this.count += 1;
    });
  }
}

/**
 * Every state the factory makes, including any that React creates and throws away; emptied after
 * each test.
 */
let created: CounterState[] = [];

function CounterScreen(): ReactNode {
  const state = useScreenState(() => {
    const made = new CounterState();
    created.push(made);
    return made;
  });
  return <p>{`count ${state.count}`}</p>;
}

/**
 * An async `act` lets pending microtasks run, among them the one that `useScreenState` queues on
 * unmount to finish the state.
 */
const flush = (): Promise<void> => act(async () => {});

describe('useScreenState', () => {
  afterEach(() => {
    created = [];
  });

  it('runs initState once after mount and dispose once after unmount', async () => {
    const { unmount } = render(<CounterScreen />);
    const state = created[0];
    expect(state?.log).toEqual(['init mounted=true']);
    expect(state?.mounted).toBe(true);
    unmount();
    // `dispose` runs in a microtask after the unmount, so without this wait the log would still
    // end at the init entry.
    await flush();
    expect(state?.log).toEqual(['init mounted=true', 'dispose']);
    expect(state?.mounted).toBe(false);
  });

  it('sees one initState and one dispose under StrictMode', async () => {
    const { unmount } = render(
      <StrictMode>
        <CounterScreen />
      </StrictMode>,
    );
    await flush();
    // StrictMode calls the state initializer twice, so the factory can make a spare state. The
    // spare is never attached and its log stays empty.
    const started = created.filter((state) => state.log.length > 0);
    expect(started).toHaveLength(1);
    expect(started[0]?.log).toEqual(['init mounted=true']);
    expect(started[0]?.mounted).toBe(true);
    unmount();
    await flush();
    expect(started[0]?.log).toEqual(['init mounted=true', 'dispose']);
  });

  it('rebuilds on setState while mounted; a flow ending after unmount changes nothing', async () => {
    let answer = (): void => undefined;
    const { unmount } = render(<CounterScreen />);
    const state = created[0];
    if (!state) throw new Error('no state');

    await act(() => state.slowIncrement(Promise.resolve()));
    expect(screen.getByText('count 1')).toBeDefined();

    // Starts the flow while the screen is mounted and leaves it pending; the promise's executor
    // runs at once, so `answer` is already the real resolver below.
    const late = state.slowIncrement(
      new Promise<void>((resolve) => {
        answer = resolve;
      }),
    );
    unmount();
    await flush();
    answer();
    await late;
    // The late flow reaches `setState` with `mounted` false, so its change is skipped and the
    // count keeps the 1 from the first flow.
    expect(state.count).toBe(1);
  });
});
