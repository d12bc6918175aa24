/*
 * Loads the project's Vite configuration as the dev server and the build would, and fails if Vite
 * reports anything while doing so. The logger passed to Vite collects messages in an array that
 * the test then expects to be empty.
 */
import { createLogger, loadConfigFromFile, type Logger } from 'vite';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A logger that keeps what vite would print as a warning or error. */
function recordingLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => lines.push(message);
  logger.warnOnce = (message) => lines.push(message);
  logger.error = (message) => lines.push(message);
  return { logger, lines };
}

describe('the vite configuration', () => {
  it.each(['serve', 'build'] as const)('loads for %s without a warning', async (command) => {
    const { logger, lines } = recordingLogger();
    // With no file named, Vite searches root itself; finding none gives null, which the path check
    // below then fails.
    const loaded = await loadConfigFromFile(
      { command, mode: command === 'serve' ? 'development' : 'production' },
      undefined,
      root,
      'warn',
      logger,
    );
    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(lines).toEqual([]);
  });
});
