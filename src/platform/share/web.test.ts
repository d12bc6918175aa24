// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './web';

/**
 * The shared file's type is worked out from these bytes, not from its name; the first test expects
 * "image/jpeg" for them.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
const files = { readFile: () => Promise.resolve(jpeg) };

/**
 * `WebShare` reads only `document` and `navigator` from its window, so this pair is enough, and
 * the cast covers the rest.
 */
function withNavigator(share: Partial<Pick<Navigator, 'share' | 'canShare'>>): Window {
  return { document, navigator: share } as unknown as Window;
}

describe('WebShare', () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    // Plain assignments, because jsdom does not implement these two and a spy would have nothing
    // to wrap.
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => undefined;
    // Records the file name of each download link instead of following it. It is a `function`
    // rather than an arrow so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the browser share sheet with the file and the subject where files can be shared', async () => {
    const shared: ShareData[] = [];
    const share = new WebShare(
      files,
      withNavigator({
        canShare: () => true,
        share: (data) => {
          if (data) shared.push(data);
          return Promise.resolve();
        },
      }),
    );
    await share.shareFiles(['/tmp/image.jpg'], 'a cat on mars');
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe('a cat on mars');
    expect(shared[0]?.files?.map((file) => [file.name, file.type])).toEqual([['image.jpg', 'image/jpeg']]);
    // A completed share must return before the download loop, or the user would get the file
    // twice.
    expect(downloads).toEqual([]);
  });

  it('closing the sheet without sharing is the end of the share', async () => {
    const share = new WebShare(
      files,
      withNavigator({
        canShare: () => true,
        // "AbortError" is the one rejection taken as the user's choice; the "NotAllowedError" in
        // the table below leads to the download instead.
        share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      }),
    );
    await share.shareFiles(['/tmp/image.jpg'], 'x');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['without a share sheet', {}],
    ['with a sheet that cannot tell what it shares', { share: () => Promise.resolve() }],
    ['with a sheet that cannot share files', { canShare: () => false, share: () => Promise.resolve() }],
    [
      'when the sheet refuses',
      { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('downloads the file %s', async (_label, nav) => {
    // The first three cases fail the check made before `share` is called; the last passes it and
    // reaches the download through the catch.
    const share = new WebShare(files, withNavigator(nav));
    await share.shareFiles(['/tmp/image.jpg'], 'x');
    expect(downloads).toEqual(['image.jpg']);
  });
});
