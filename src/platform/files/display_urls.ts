/**
 * Blob addresses of shown files, reused for the pictures shown most recently and released beyond the
 * bound, so scrolling a large library does not keep one address (and its file snapshot) alive per picture
 * ever shown. The bound is well above what one screen shows at a time. Saved pictures never change after
 * they are written, so one address per file serves until it is released.
 */
export class DisplayUrls {
  /** Least recently used first. */
  private readonly urls = new Map<string, string>();

  constructor(private readonly bound: number) {}

  async get(path: string, blob: () => Promise<Blob>): Promise<string> {
    const known = this.urls.get(path);
    if (known !== undefined) {
      this.urls.delete(path);
      this.urls.set(path, known);
      return known;
    }
    const url = URL.createObjectURL(await blob());
    this.urls.set(path, url);
    for (const [oldest, oldUrl] of this.urls) {
      if (this.urls.size <= this.bound) break;
      this.urls.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }
}
