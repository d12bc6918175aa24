import type { ConsoleMessage, Page } from '@playwright/test';

/** Console errors and uncaught page errors of one test; the test fails on any that was not allowed. */
export class ConsoleCollector {
  readonly errors: string[] = [];
  private readonly allowed: (string | RegExp)[] = [];

  constructor(page: Page) {
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      this.errors.push(where === '' ? message.text() : `${message.text()} (${where})`);
    });
    page.on('pageerror', (error) => {
      this.errors.push(`Uncaught: ${error.message}`);
    });
  }

  /** Lets errors matching `pattern` pass (e.g. a request a test makes fail on purpose). */
  allow(pattern: string | RegExp): void {
    this.allowed.push(pattern);
  }

  unexpected(): string[] {
    return this.errors.filter(
      (line) =>
        !this.allowed.some((pattern) =>
          typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line),
        ),
    );
  }
}
