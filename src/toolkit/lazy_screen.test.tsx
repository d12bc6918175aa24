// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Greeting({ name }: { name: string }): ReactNode {
  return <p>Hello {name}</p>;
}

/** A screen module whose code arrives when the test says so. */
function deferredModule() {
  // Replaced before `deferredModule` returns, because a promise runs its executor synchronously.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<{ Greeting: typeof Greeting }>((resolve) => {
    arrive = () => {
      resolve({ Greeting });
    };
  });
  return {
    load: () => arrived,
    arrive: () => {
      arrive();
    },
  };
}

describe('lazyScreen', () => {
  it('shows a blank page until the code arrives, then the screen with its props', async () => {
    const module = deferredModule();
    const greeting = lazyScreen(module.load, (loaded) => loaded.Greeting);
    render(greeting.element({ name: 'Ada' }));
    // The load is still pending here, so Suspense shows the fallback.
    expect(screen.queryByText('Hello Ada')).toBeNull();
    module.arrive();
    // `findByText` waits: React renders the screen only some time after the promise settles.
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('builds the screen in the same render once its code has loaded', async () => {
    const module = deferredModule();
    const greeting = lazyScreen(module.load, (loaded) => loaded.Greeting);
    const loading = greeting.load();
    module.arrive();
    // Fills `loaded()`, which `element` checks to skip Suspense.
    await loading;
    render(greeting.element({ name: 'Grace' }));
    // `getByText` does not wait, so this fails if the blank page comes first, even briefly.
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });
});
