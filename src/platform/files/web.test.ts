/*
 * Drives the files facility in real browser tabs through a shared harness session: each step runs
 * inside a page by way of `call`, and its result is compared here. One group repeats the same
 * cases over each store in `STORES`; the other stays with the lease that replaces Web Locks and
 * plays stalled, reloaded and competing tabs against each other. The tabs of a test share stored
 * files, so the order of opening, releasing and closing them decides who may take the box.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startHarness, type HarnessSession } from '../../../test_support/files/web_harness';

let session: HarnessSession;

beforeAll(async () => {
  session = await startHarness(0);
}, 60_000);

afterAll(async () => {
  await session.close();
});

// The reset runs in a tab of its own, closed before the test opens any, so that this tab cannot
// hold the box against it.
beforeEach(async () => {
  const tab = await session.newTab();
  await call(tab, 'reset');
  await tab.close();
});

/** Each store the facility can run on, as a page of the harness asks for it. */
const STORES = [
  { store: 'the private file system', query: '', kind: 'private-files' },
  { store: 'IndexedDB', query: '?store=indexeddb', kind: 'indexeddb' },
  {
    store: 'the detected fallback without a private file system',
    query: '?hide=private-files',
    kind: 'indexeddb',
  },
  {
    store: 'the fallback without Web Locks',
    query: '?hide=private-files&hide=locks',
    kind: 'indexeddb',
  },
];

describe.each(STORES)('the web files facility in Chromium over $store', ({ query, kind }) => {
  it('is the store that the page asked for, and keeps the files port contract', async () => {
    const tab = await session.newTab(query);
    expect(await call(tab, 'kind')).toBe(kind);
    // Failed results are kept whole, so a mismatch with the empty list prints which contract
    // checks failed and why.
    const failed = (await call(tab, 'contract')).filter((result) => result.failure !== null);
    expect(failed).toEqual([]);
    await tab.close();
  });

  it('writes exclusively, renames over a file, lists, shows (a file written anew as it is now) and reports missing files', async () => {
    const tab = await session.newTab(query);
    expect(await call(tab, 'fileFacts')).toEqual({
      exclusive: 'FileExistsError',
      kept: [1, 2, 3],
      renamed: [7],
      compactionLeft: false,
      listing: ['/documents/images/a.jpg', '/documents/images/nested'],
      isDirectory: true,
      urlScheme: 'blob:',
      shown: [1, 2, 3],
      rewritten: [6, 6],
      missing: 'FileNotFoundError',
    });
    await tab.close();
  });

  it('keeps records across tabs, and compacts there', async () => {
    const first = await session.newTab(query);
    await call(first, 'addImages', ['one', 'two', 'three']);
    // Released before the tab closes: a lease given up during `pagehide` may not commit in time,
    // and the second tab would then be refused for up to 30 seconds.
    await call(first, 'releaseImages');
    await first.close();
    const second = await session.newTab(query);
    expect(await call(second, 'prompts')).toEqual(['one', 'two', 'three']);
    const { before, after } = await call(second, 'compactImages');
    expect(after).toBeLessThan(before);
    await call(second, 'releaseImages');
    // Read again after a release, so the records come from a fresh open of the compacted box.
    expect(await call(second, 'prompts')).toEqual(['one', 'two', 'three']);
    await second.close();
  });

  // The leftover must be gone after either open; the expected record count tells the cases apart,
  // 2 with the box file present and 3 without it.
  it.each([
    { left: 'beside the box file', alone: false, count: 2 },
    { left: 'alone', alone: true, count: 3 },
  ])('opens the box after a compaction file was left $left', async ({ alone, count }) => {
    const tab = await session.newTab(query);
    expect(await call(tab, 'openAfterCompactionLeft', alone)).toEqual({ count, compactionLeft: false });
    await tab.close();
  });

  it("fails a second tab's open while the first tab holds the box, and allows it after", async () => {
    const first = await session.newTab(query);
    const second = await session.newTab(query);
    await call(first, 'holdImages');
    expect(await call(second, 'tryOpenImages')).toBe('BoxLockedError');
    // The first tab stays open, so what frees the box here is the release and not the tab's
    // closing.
    await call(first, 'releaseImages');
    expect(await call(second, 'tryOpenImages')).toBe('open');
    await first.close();
    await second.close();
  });
});

describe('the lease of a browser without Web Locks', () => {
  it('keeps a tab that stalled past its lease from writing over the tab that took it then', async () => {
    const query = '?hide=private-files&hide=locks';
    const stalled = await session.newTab(query);
    await call(stalled, 'addImages', ['first']);
    const second = await session.newTab(query);
    // Refused while the lease still runs, which shows that the later success comes from the
    // skipped time.
    expect(await call(second, 'tryOpenImages')).toBe('BoxLockedError');
    // The first tab stops for 40 seconds: to the second, its lease has run out.
    await call(second, 'skipClock', 40_000);
    // A renewal sets the expiry 30,000 ms ahead, so a clock moved on by 40,000 is past it however
    // recent the renewal was. This take raises the generation by one.
    expect(await call(second, 'tryAddImage', 'second')).toBe('saved');
    await call(stalled, 'skipClock', 40_000);
    // On waking, the first tab's next write finds the lease taken: refused as the box of another tab.
    expect(await call(stalled, 'tryAddImage', 'late')).toBe('BoxLockedError');
    // The loss is final: once marked lost, the lease is refused without another look at the
    // database, and no second notice is sent.
    expect(await call(stalled, 'tryAddImage', 'later')).toBe('BoxLockedError');
    // The page is told once, and shows it (the start-up code replaces the app by a notice).
    expect(await call(stalled, 'takenOverNotices')).toBe(1);
    expect(await call(second, 'takenOverNotices')).toBe(0);
    await call(second, 'releaseImages');
    const reopened = await session.newTab(query);
    expect(await call(reopened, 'prompts')).toEqual(['first', 'second']);
    for (const tab of [stalled, second, reopened]) await tab.close();
  });

  it('refuses the picture files of a tab that stalled past its lease, as it refuses its records', async () => {
    const query = '?hide=private-files&hide=locks';
    const stalled = await session.newTab(query);
    await call(stalled, 'addImages', ['first']);
    // Shows that a picture can be written while the lease is held, so the later refusal is due to
    // its loss.
    expect(await call(stalled, 'tryWritePicture', 'early.jpg')).toBe('written');
    const second = await session.newTab(query);
    await call(second, 'skipClock', 40_000);
    expect(await call(second, 'tryAddImage', 'second')).toBe('saved');
    await call(stalled, 'skipClock', 40_000);
    expect(await call(stalled, 'tryWritePicture', 'late.jpg')).toBe('BoxLockedError');
    expect(await call(second, 'exists', '/documents/images/late.jpg')).toBe(false);
    for (const tab of [stalled, second]) await tab.close();
  });

  it.each([
    ['reloaded', async (tab: Page) => tab.reload()],
    [
      'left for another page and brought back',
      async (tab: Page) => {
        await tab.goto('about:blank');
        await tab.goBack();
      },
    ],
  ])('lets a tab %s take its own lease at once, and no other tab', async (_, reload) => {
    const query = '?hide=private-files&hide=locks';
    const tab = await session.newTab(query);
    await call(tab, 'addImages', ['first']);
    await reload(tab);
    // The harness may be set up later than the navigation resolves, so calls wait until it is
    // there.
    await tab.waitForFunction(() => window.harness !== undefined);
    // No clock is skipped: the tab's name survives in session storage while the page's id is new,
    // so even an unexpired lease left behind can be taken.
    expect(await call(tab, 'tryAddImage', 'after the reload')).toBe('saved');
    const other = await session.newTab(query);
    expect(await call(other, 'tryOpenImages')).toBe('BoxLockedError');
    await call(tab, 'releaseImages');
    expect(await call(other, 'prompts')).toEqual(['first', 'after the reload']);
    for (const open of [tab, other]) await open.close();
  });

  it("refuses a stale tab's write held between its lease check and its transaction", async () => {
    const query = '?hide=private-files&hide=locks';
    const stalled = await session.newTab(query);
    await call(stalled, 'addImages', ['first']);
    // Set before the write starts, so that the write is caught on its way.
    await call(stalled, 'holdNextWrite');
    await call(stalled, 'startAddImage', 'late');
    // Waits until the write is really held; taking the lease earlier could let the ordinary lease
    // check refuse it instead.
    await expect.poll(() => call(stalled, 'writeHeld')).toBe(true);
    // Held there past its lease: the second tab takes the library and saves.
    const second = await session.newTab(query);
    await call(second, 'skipClock', 40_000);
    expect(await call(second, 'tryAddImage', 'second')).toBe('saved');
    // The lease check has already passed, so this refusal has to come from the generation check
    // inside the write's own transaction.
    expect(await call(stalled, 'releaseWrite')).toBe('BoxLockedError');
    await call(second, 'releaseImages');
    const reopened = await session.newTab(query);
    expect(await call(reopened, 'prompts')).toEqual(['first', 'second']);
    for (const tab of [stalled, second, reopened]) await tab.close();
  });
});
