/**
 * Devices whose app can be killed at any step of its work on the disk, for the library's recovery tests:
 * `start(killAfter)` is the app started over what the disk holds, dying after that many steps on it; the
 * disk outlives every start.
 */
import { FakeFiles } from '../../src/platform/files/fake';
import { NativeFiles } from '../../src/platform/files/native';
import type { PlatformFiles } from '../../src/platform/platform';
import { FakeDisk, FakeFilesystemPlugin } from './fake_filesystem_plugin';

export interface KillableDevice {
  name: string;
  start: (killAfter?: number) => PlatformFiles;
  /** Steps taken on the disk by the app last started. */
  steps: () => number;
}

/** The browser's files as the fake files port keeps them: every operation is one step. */
export function browserDevice(): KillableDevice {
  let disk = new FakeFiles();
  let steps = 0;
  return {
    name: 'the browser',
    start(killAfter) {
      const files = new FakeFiles();
      for (const [path, bytes] of disk.files) files.files.set(path, bytes);
      for (const directory of disk.directories) files.directories.add(directory);
      disk = files;
      steps = 0;
      files.faultHook = () => ((steps += 1) > (killAfter ?? Infinity) ? new Error('killed') : undefined);
      return files;
    },
    steps: () => steps,
  };
}

/** The phone's files through the file plugin's model, killed at any point of a call. */
export function phoneDevice(): KillableDevice {
  const disk = new FakeDisk();
  let plugin: FakeFilesystemPlugin | null = null;
  return {
    name: 'the phone',
    start(killAfter) {
      plugin = new FakeFilesystemPlugin(killAfter === undefined ? { disk } : { disk, killAfter });
      return new NativeFiles(plugin, plugin.webView);
    },
    steps: () => plugin?.points ?? 0,
  };
}
