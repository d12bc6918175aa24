/*
 * Exercises the reuse and release of blob addresses with a fake maker of addresses and with reads
 * the test can hold back. The fake numbers addresses in the order they are made and logs what is
 * revoked. Each test can then follow a file by its number through sharing, eviction at the bound,
 * a failed read and a forced renewal.
 */
import { describe, expect, it } from 'vitest';
import { DisplayUrls, type ObjectUrls } from './display_urls';

/**
 * A number is used up when a file's read has finished, not when the file is asked for, so a failed
 * read takes none.
 */
function urls() {
  const made: string[] = [];
  const revoked: string[] = [];
  const objectUrls: ObjectUrls = {
    create: () => {
      const url = `blob:${made.length + 1}`;
      made.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  };
  return { made, revoked, objectUrls };
}

/** A file read that answers when the test says so. */
function slowRead() {
  // Does nothing until `read` runs and puts its resolver here, so `answer` has an effect only
  // after the display has asked for the file.
  let answer: (blob: Blob) => void = () => undefined;
  const read = () =>
    new Promise<Blob>((resolve) => {
      answer = resolve;
    });
  return {
    read,
    answer: () => {
      answer(new Blob(['x']));
    },
  };
}

describe('DisplayUrls', () => {
  it('gives a file asked for twice before its address is made one address, released once', async () => {
    const { made, revoked, objectUrls } = urls();
    const display = new DisplayUrls(1, objectUrls);
    const slow = slowRead();
    const first = display.get('/a.jpg', slow.read);
    // Finds the promise of the first call and returns it, without calling `read` again.
    const second = display.get('/a.jpg', slow.read);
    slow.answer();
    expect(await Promise.all([first, second])).toEqual(['blob:1', 'blob:1']);
    await display.get('/b.jpg', () => Promise.resolve(new Blob(['y'])));
    // The release runs in a promise callback rather than inside `get`, hence the polling.
    await expect.poll(() => revoked).toEqual(['blob:1']);
    expect(made).toEqual(['blob:1', 'blob:2']);
  });

  it('keeps the most recently shown within the bound and asks again for a file that failed', async () => {
    const { made, revoked, objectUrls } = urls();
    const display = new DisplayUrls(2, objectUrls);
    const blob = () => Promise.resolve(new Blob(['z']));
    await display.get('/a.jpg', blob);
    await display.get('/b.jpg', blob);
    // Puts /a.jpg after /b.jpg in the order of use, so the third file pushes out /b.jpg, which is
    // blob:2.
    await display.get('/a.jpg', blob);
    await display.get('/c.jpg', blob);
    await expect.poll(() => revoked).toEqual(['blob:2']);
    await expect(display.get('/d.jpg', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    // The rejected promise was dropped, so this call reads again. Three addresses were made before
    // it and the failure made none, which gives number 4.
    expect(await display.get('/d.jpg', blob)).toBe('blob:4');
    expect(made).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
  });

  it('has an address at hand only once made and until released, and counts a look as a use', async () => {
    const { objectUrls } = urls();
    const display = new DisplayUrls(2, objectUrls);
    const slow = slowRead();
    const blob = () => Promise.resolve(new Blob(['z']));
    const a = display.get('/a.jpg', slow.read);
    // The path is known by now, but its promise is still pending, and that does not count as at
    // hand.
    expect(display.ready('/a.jpg')).toBeNull();
    slow.answer();
    await a;
    expect(display.ready('/a.jpg')).toBe('blob:1');
    await display.get('/b.jpg', blob);
    // Looked at, /a.jpg is the more recent: /b.jpg goes first.
    expect(display.ready('/a.jpg')).toBe('blob:1');
    await display.get('/c.jpg', blob);
    expect([display.ready('/a.jpg'), display.ready('/b.jpg'), display.ready('/c.jpg')]).toEqual([
      'blob:1',
      null,
      'blob:3',
    ]);
    await expect(display.get('/d.jpg', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    expect(display.ready('/d.jpg')).toBeNull();
  });

  it('makes a new address for a file changed since its address was made, and releases the old one', async () => {
    const { revoked, objectUrls } = urls();
    // With room for four files nothing is evicted, so the release expected below can only come
    // from `forget`.
    const display = new DisplayUrls(4, objectUrls);
    const blob = () => Promise.resolve(new Blob(['z']));
    expect(await display.get('/a.thumb.jpeg', blob)).toBe('blob:1');
    display.forget('/a.thumb.jpeg');
    expect(display.ready('/a.thumb.jpeg')).toBeNull();
    expect(await display.get('/a.thumb.jpeg', blob)).toBe('blob:2');
    await expect.poll(() => revoked).toEqual(['blob:1']);
  });
});
