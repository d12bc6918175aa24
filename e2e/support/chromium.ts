/*
 * Looks for a Chromium that can be run by probing paths in a fixed order, and throws when none
 * passes.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: ORVELA_CHROMIUM, else /usr/bin/chromium, else `chromium` on PATH. Never a download. */
export function chromiumPath(): string {
  const configured = process.env.ORVELA_CHROMIUM;
  if (configured !== undefined && configured !== '') {
    // A wrong setting stops the run here instead of falling back to another browser.
    if (!executable(configured)) throw new Error(`ORVELA_CHROMIUM does not name a program: ${configured}`);
    return configured;
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, 'chromium');
    // An empty PATH entry would join to plain `chromium`, a path in the working directory.
    if (directory !== '' && executable(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set ORVELA_CHROMIUM');
}
