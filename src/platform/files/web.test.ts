import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startHarness, type HarnessSession } from './web_harness';

/** Port 8812 belongs to these tests (the bench uses 8811). */
const PORT = 8812;
let session: HarnessSession;

beforeAll(async () => {
  session = await startHarness(PORT);
}, 60_000);

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  const tab = await session.newTab();
  await call(tab, 'reset');
  await tab.close();
});

describe('the web files facility in Chromium', () => {
  it('writes exclusively, renames over a file, lists, shows and reports missing files', async () => {
    const tab = await session.newTab();
    expect(await call(tab, 'fileFacts')).toEqual({
      exclusive: 'FileExistsError',
      kept: [1, 2, 3],
      renamed: [7],
      compactionLeft: false,
      listing: ['/documents/images/a.jpg', '/documents/images/nested'],
      isDirectory: true,
      urlScheme: 'blob:',
      shown: [1, 2, 3],
      missing: 'FileNotFoundError',
    });
    await tab.close();
  });

  it('keeps records in the private file system across tabs, and compacts there', async () => {
    const first = await session.newTab();
    await call(first, 'addImages', ['one', 'two', 'three']);
    await call(first, 'releaseImages');
    await first.close();
    const second = await session.newTab();
    expect(await call(second, 'prompts')).toEqual(['one', 'two', 'three']);
    const { before, after } = await call(second, 'compactImages');
    expect(after).toBeLessThan(before);
    await call(second, 'releaseImages');
    expect(await call(second, 'prompts')).toEqual(['one', 'two', 'three']);
    await second.close();
  });

  it("fails a second tab's open while the first tab holds the box, and allows it after", async () => {
    const first = await session.newTab();
    const second = await session.newTab();
    await call(first, 'holdImages');
    expect(await call(second, 'tryOpenImages')).toBe('BoxLockedError');
    await call(first, 'releaseImages');
    expect(await call(second, 'tryOpenImages')).toBe('open');
    await first.close();
    await second.close();
  });
});
