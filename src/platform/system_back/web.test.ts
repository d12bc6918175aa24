// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSystemBack } from './web';

/** Resolves once `count` history steps have landed on the page. */
function popStates(count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = (): void => {
      seen += 1;
      if (seen < count) return;
      window.removeEventListener('popstate', onPop);
      // Let the back handler (registered first) finish its own history step.
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', onPop);
  });
}

/** The browser's back, and the step forward onto the guard that the app answers it with. */
async function pressBack(): Promise<void> {
  const landed = popStates(2);
  history.back();
  await landed;
}

const guard = { orvelaBackGuard: true };

describe('WebSystemBack', () => {
  // One per page, as in the app: it keeps its history guard for the page's life.
  const back = new WebSystemBack(window);
  const removals: (() => void)[] = [];
  afterEach(() => {
    for (const remove of removals.splice(0)) remove();
  });

  it('adds its history entry only inside the first gesture, and never another', async () => {
    // Entries a page adds by itself are skipped by WebKit's and Chromium's back buttons.
    const pushes = vi.spyOn(history, 'pushState');
    let presses = 0;
    removals.push(back.subscribe(() => (presses += 1)));
    expect(history.state).toBeNull();
    expect(pushes).not.toHaveBeenCalled();

    const start = history.length;
    window.dispatchEvent(new MouseEvent('mousedown'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(history.length).toBe(start + 1);
    expect(history.state).toEqual(guard);

    for (let press = 1; press <= 3; press += 1) {
      await pressBack();
      expect(presses).toBe(press);
      expect(history.state).toEqual(guard);
    }
    expect(history.length).toBe(start + 1);
    expect(pushes).toHaveBeenCalledTimes(1);
    pushes.mockRestore();
  });

  it('tells only the newest subscriber', async () => {
    const told: string[] = [];
    removals.push(back.subscribe(() => told.push('first')));
    const removeSecond = back.subscribe(() => told.push('second'));
    await pressBack();
    removeSecond();
    await pressBack();
    expect(told).toEqual(['second', 'first']);
  });
});

describe('WebSystemBack where the browser reports user activation', () => {
  it('waits for an event that really activated the page', () => {
    const activation = { isActive: false };
    const pushState = vi.fn();
    const target = new EventTarget();
    const page = Object.assign(target, {
      history: { state: null, pushState, back: vi.fn(), forward: vi.fn() },
      navigator: { userActivation: activation },
    }) as unknown as Window;
    new WebSystemBack(page).subscribe(() => undefined);

    // Escape, say, is no activation.
    target.dispatchEvent(new Event('keydown'));
    expect(pushState).not.toHaveBeenCalled();
    activation.isActive = true;
    target.dispatchEvent(new Event('pointerup'));
    target.dispatchEvent(new Event('pointerdown'));
    expect(pushState).toHaveBeenCalledTimes(1);
  });
});
