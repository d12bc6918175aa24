/**
 * Blob addresses of shown files, reused for the pictures shown most recently and released beyond the
 * bound, so scrolling a large library does not keep one address (and its file snapshot) alive per picture
 * ever shown. The bound is well above what one screen shows at a time. One address per file serves until
 * it is released or the file changes (a thumbnail made again). A file asked for again before its address
 * is made gets the same one: a second address would never be released.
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
  /** The addresses of `urls` already made. */
  private readonly made = new Map<string, string>();

  constructor(
    private readonly bound: number,
    private readonly objectUrls: ObjectUrls = browserUrls,
  ) {}

  /** The address of `path` when it is made already; counts as a use, as `get` does. */
  ready(path: string): string | null {
    const made = this.made.get(path);
    if (made === undefined) return null;
    void this.touch(path);
    return made;
  }

  get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.touch(path);
    if (known !== undefined) return known;
    const url = blob().then((file) => {
      const made = this.objectUrls.create(file);
      if (this.urls.get(path) === url) this.made.set(path, made);
      return made;
    });
    this.urls.set(path, url);
    // A file that could not be read is asked for afresh next time.
    url.catch(() => {
      if (this.urls.get(path) === url) this.urls.delete(path);
    });
    for (const [oldest, oldUrl] of this.urls) {
      if (this.urls.size <= this.bound) break;
      this.urls.delete(oldest);
      this.made.delete(oldest);
      this.release(oldUrl);
    }
    return url;
  }

  /**
   * Drops the address of a file written anew, moved or removed: the address stands for the file as it
   * was, and the engine refuses to load it once the file has changed.
   */
  forget(path: string): void {
    const known = this.urls.get(path);
    if (known === undefined) return;
    this.urls.delete(path);
    this.made.delete(path);
    this.release(known);
  }

  /** Revokes an address once it is made (one still being made is revoked as it comes). */
  private release(url: Promise<string>): void {
    url.then(
      (made) => {
        this.objectUrls.revoke(made);
      },
      () => undefined,
    );
  }

  /** Moves a known address to the most recently used end. */
  private touch(path: string): Promise<string> | undefined {
    const known = this.urls.get(path);
    if (known === undefined) return undefined;
    this.urls.delete(path);
    this.urls.set(path, known);
    return known;
  }
}
