/** The one error type of the box store; its messages are for programmers and never shown to users. */
export class BoxStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxStoreError';
  }
}

/** Another process (or browser tab) already holds the box open. */
export class BoxLockedError extends BoxStoreError {
  readonly lockPath: string;
  constructor(lockPath: string) {
    super(`The box is already open elsewhere: could not lock ${lockPath}`);
    this.name = 'BoxLockedError';
    this.lockPath = lockPath;
  }
}
