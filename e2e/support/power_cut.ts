/**
 * A power cut for a killed test browser, modelled on the files under one directory: the browser runs
 * with power_cut.c preloaded, which keeps a copy of each file there as it was when last made durable
 * (fsync, fdatasync); `cut` then puts those copies back and removes the files never made durable. A
 * process killed outright loses nothing the kernel already has, so only this shows whether a store
 * waits for the disk before it reports a write done.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';

const source = fileURLToPath(new URL('./power_cut/power_cut.c', import.meta.url));

/** Builds the preload library once (the system's C compiler) and hands back its path. */
function library(): string {
  const directory = join(repoRoot, 'node_modules', '.cache', 'orvela-power-cut');
  const built = join(directory, 'power_cut.so');
  if (existsSync(built) && statSync(built).mtimeMs >= statSync(source).mtimeMs) return built;
  mkdirSync(directory, { recursive: true });
  const partial = `${built}.${String(process.pid)}`;
  execFileSync('cc', ['-shared', '-fPIC', '-O2', '-o', partial, source, '-ldl'], { stdio: 'pipe' });
  // Workers may build it side by side; a rename leaves one whole file either way.
  renameSync(partial, built);
  return built;
}

export interface PowerCut {
  /** The environment of a browser whose writes under the watched directory the cut is to judge. */
  readonly env: Record<string, string>;
  /** After the browser is killed: the watched files as the disk would hold them after a power cut. */
  cut(): void;
}

/** A power cut over `watched` (its durable copies kept below `shadow`). */
export function powerCut(watched: string, shadow: string): PowerCut {
  const env = {
    LD_PRELOAD: library(),
    ORVELA_POWERCUT_WATCH: watched,
    ORVELA_POWERCUT_SHADOW: shadow,
  };
  const cut = (): void => {
    const walk = (directory: string): void => {
      if (!existsSync(directory)) return;
      for (const entry of readdirSync(directory, { withFileTypes: true })) {
        const path = join(directory, entry.name);
        if (entry.isDirectory()) {
          walk(path);
          continue;
        }
        const durable = join(shadow, path);
        if (existsSync(durable)) copyFileSync(durable, path);
        else rmSync(path, { force: true });
      }
    };
    walk(watched);
  };
  return { env, cut };
}
