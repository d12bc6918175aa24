/**
 * A number of bytes shared by work in flight: each piece takes its size before it starts and gives it back
 * when done. Pieces are let in in the order they ask, so a large one is not passed over by small ones
 * forever; one larger than the whole budget is let in alone, once everything before it has finished.
 */
export class ByteBudget {
  private used = 0;
  private readonly queue: { bytes: number; admit: () => void; refuse: (error: Error) => void }[] = [];
  private closedWith: Error | null = null;

  constructor(readonly limit: number) {}

  /** Resolves once `bytes` fit; rejects when the budget is closed first. */
  take(bytes: number): Promise<void> {
    if (this.closedWith !== null) return Promise.reject(this.closedWith);
    if (this.queue.length === 0 && this.fits(bytes)) {
      this.used += bytes;
      return Promise.resolve();
    }
    return new Promise((admit, refuse) => {
      this.queue.push({ bytes, admit, refuse });
    });
  }

  give(bytes: number): void {
    this.used -= bytes;
    while (this.queue.length > 0) {
      const next = this.queue[0];
      if (next === undefined || !this.fits(next.bytes)) break;
      this.queue.shift();
      this.used += next.bytes;
      next.admit();
    }
  }

  /** Refuses every waiting and later `take` with `error`; what holds bytes keeps them until it gives. */
  close(error: Error): void {
    this.closedWith = error;
    for (const waiting of this.queue.splice(0)) waiting.refuse(error);
  }

  private fits(bytes: number): boolean {
    return this.used === 0 || this.used + bytes <= this.limit;
  }
}
