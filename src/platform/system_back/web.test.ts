// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebSystemBack } from './web';

function nextPopState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        // Let the back handler (registered first) finish its own history step.
        setTimeout(resolve, 0);
      },
      { once: true },
    );
  });
}

describe('WebSystemBack', () => {
  // One per page, as in the app: it keeps its history guard for the page's life.
  const back = new WebSystemBack(window);
  const removals: (() => void)[] = [];
  afterEach(() => {
    for (const remove of removals.splice(0)) remove();
  });

  it('turns the browser back into a back press and stays on the page for the next one', async () => {
    let presses = 0;
    removals.push(back.subscribe(() => (presses += 1)));
    const depth = history.length;
    expect(history.state).toEqual({ orvelaBackGuard: true });

    const popped = nextPopState();
    history.back();
    await popped;
    expect(presses).toBe(1);
    expect(history.state).toEqual({ orvelaBackGuard: true });

    const poppedAgain = nextPopState();
    history.back();
    await poppedAgain;
    expect(presses).toBe(2);
    expect(history.length).toBe(depth);
  });

  it('tells only the newest subscriber', async () => {
    const told: string[] = [];
    removals.push(back.subscribe(() => told.push('first')));
    const removeSecond = back.subscribe(() => told.push('second'));
    const popped = nextPopState();
    history.back();
    await popped;
    removeSecond();
    const poppedAgain = nextPopState();
    history.back();
    await poppedAgain;
    expect(told).toEqual(['second', 'first']);
  });
});
