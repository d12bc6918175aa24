/**
 * Runs the Capacitor CLI (`npm run cap -- <args>`, e.g. `sync`, `run android`, `open ios`).
 *
 * The CLI refuses Node older than 22 while the app's own tooling stays on the project's Node, so this
 * picks a Node for the CLI alone: the current one when it is new enough, else $ORVELA_NODE22, else the
 * pinned Node that tools/native/package.json installs from the npm registry on first use.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const minimumMajor = 22;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

function majorOf(version: string): number {
  return Number(/^v?(\d+)/.exec(version.trim())?.[1] ?? 0);
}

function versionOf(node: string): string | null {
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function pinnedNode(): string {
  const binary = path.join(
    here,
    'node_modules',
    'node',
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(binary)) {
    console.log(`Installing Node ${minimumMajor} for the Capacitor CLI into tools/native (once)…`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: here,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (install.status !== 0 || !existsSync(binary)) {
      throw new Error(
        `Could not install Node ${minimumMajor} into tools/native; install Node ${minimumMajor}+ and set ORVELA_NODE22 to it.`,
      );
    }
  }
  return binary;
}

function cliNode(): string {
  if (majorOf(process.version) >= minimumMajor) return process.execPath;
  const chosen = process.env.ORVELA_NODE22;
  if (chosen !== undefined && chosen !== '') {
    const version = versionOf(chosen);
    if (version === null || majorOf(version) < minimumMajor) {
      throw new Error(`ORVELA_NODE22 (${chosen}) is not a Node ${minimumMajor}+.`);
    }
    return chosen;
  }
  return pinnedNode();
}

function cliEntry(): string {
  const require = createRequire(path.join(root, 'package.json'));
  return path.join(path.dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

function main(args: readonly string[]): number {
  const result = spawnSync(cliNode(), [cliEntry(), ...args], { cwd: root, stdio: 'inherit' });
  if (result.error !== undefined) throw result.error;
  return result.status ?? 1;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
