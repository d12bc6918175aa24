/**
 * Blob addresses of shown files, reused for the pictures shown most recently and released beyond the
 * bound, so scrolling a large library does not keep one address (and its file snapshot) alive per picture
 * ever shown. The bound is well above what one screen shows at a time. Saved pictures never change after
 * they are written, so one address per file serves until it is released. A file asked for again before
 * its address is made gets the same one: a second address would never be released.
 */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => {
    URL.revokeObjectURL(url);
  },
};

export class DisplayUrls {
  /** Least recently used first; an address still being made is its promise. */
  private readonly urls = new Map<string, Promise<string>>();

  constructor(
    private readonly bound: number,
    private readonly objectUrls: ObjectUrls = browserUrls,
  ) {}

  get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.urls.get(path);
    if (known !== undefined) {
      this.urls.delete(path);
      this.urls.set(path, known);
      return known;
    }
    const url = blob().then((file) => this.objectUrls.create(file));
    this.urls.set(path, url);
    // A file that could not be read is asked for afresh next time.
    url.catch(() => {
      if (this.urls.get(path) === url) this.urls.delete(path);
    });
    for (const [oldest, oldUrl] of this.urls) {
      if (this.urls.size <= this.bound) break;
      this.urls.delete(oldest);
      oldUrl.then(
        (made) => {
          this.objectUrls.revoke(made);
        },
        () => undefined,
      );
    }
    return url;
  }
}
