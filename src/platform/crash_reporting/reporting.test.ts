/*
 * Runs the browser and phone reporters on one shared report, each with an injected function in
 * place of its transport. The functions collect what they are handed, so the tests compare the
 * address and payload themselves. Stacks that yield no frames are checked on stackFrames directly.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReport } from './crash_reporting';
import { NativeCrashReporting, stackFrames } from './native';
import { WebCrashReporting } from './web';

const report: CrashReport = {
  fatal: false,
  source: 'uncaught',
  message: 'boom',
  stack: 'Error: boom\n    at explode (http://127.0.0.1:4173/_app/index.js:12:34)',
};

describe('WebCrashReporting', () => {
  it('posts the report as JSON to the report address', async () => {
    const posted: { url: string; init: RequestInit }[] = [];
    const reporting = new WebCrashReporting('http://127.0.0.1:8787/_control/crash-reports', (url, init) => {
      posted.push({ url, init });
      return Promise.resolve();
    });
    await reporting.recordError(report);
    expect(posted).toHaveLength(1);
    expect(posted[0]?.url).toBe('http://127.0.0.1:8787/_control/crash-reports');
    expect(posted[0]?.init.method).toBe('POST');
    expect(JSON.parse(posted[0]?.init.body as string)).toEqual(report);
  });

  it('keeps nothing without a report address, and swallows a failed delivery', async () => {
    let calls = 0;
    // With a null address recordError returns before it reaches the post function, so the counter
    // stays at 0.
    await new WebCrashReporting(null, () => {
      calls += 1;
      return Promise.resolve();
    }).recordError(report);
    expect(calls).toBe(0);
    // Rejects the way fetch does when the network fails; recordError must still resolve.
    const failing = new WebCrashReporting('http://127.0.0.1:9/x', () =>
      Promise.reject(new TypeError('offline')),
    );
    await expect(failing.recordError(report)).resolves.toBeUndefined();
  });
});

describe('NativeCrashReporting', () => {
  it('records a non-fatal exception with its source and stack frames', async () => {
    const recorded: unknown[] = [];
    const reporting = new NativeCrashReporting({
      recordException: (options) => {
        recorded.push(options);
        return Promise.resolve();
      },
    });
    await reporting.recordError(report);
    expect(recorded).toEqual([
      {
        message: 'boom',
        keysAndValues: [{ key: 'source', value: 'uncaught', type: 'string' }],
        stacktrace: [
          { functionName: 'explode', fileName: 'http://127.0.0.1:4173/_app/index.js', lineNumber: 12 },
        ],
      },
    ]);
  });

  it('sends no frames for a missing or unreadable stack', () => {
    expect(stackFrames('x', null)).toBeUndefined();
    // The parser throws on text in no stack format it knows, and stackFrames turns that into
    // undefined.
    expect(stackFrames('x', 'not a stack at all')).toBeUndefined();
  });
});
