/** The subscribers of a back source; the newest one is the one told. */
export class BackHandlers {
  private readonly handlers: (() => void)[] = [];

  get isEmpty(): boolean {
    return this.handlers.length === 0;
  }

  add(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Tells the newest handler; false when nobody listens. */
  dispatch(): boolean {
    const handler = this.handlers.at(-1);
    if (handler === undefined) return false;
    handler();
    return true;
  }
}
