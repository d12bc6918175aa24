/**
 * The simulated phone's disk: a directory on the host standing for the phone's root, with a capacity a
 * test can shrink to make the disk full. It outlives the page, so a relaunch finds what was written.
 */
import { mkdirSync, rmSync, statSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { PhoneDisk, PhonePlatform, PhoneSandbox } from './plugin_model';

/** Where each platform keeps an app's own directories (the paths a device reports). */
export function sandboxOf(platform: PhonePlatform, appId: string): PhoneSandbox {
  if (platform === 'android') {
    const data = `/data/user/0/${appId}`;
    return {
      files: `${data}/files`,
      cache: `${data}/cache`,
      documents: '/storage/emulated/0/Documents',
      library: `${data}/files`,
      temporary: `${data}/cache`,
    };
  }
  // One fixed container id: a relaunch of the same install keeps it, as iOS does.
  const container = '/var/mobile/Containers/Data/Application/5E2F0C7A-1B3D-4C55-9E61-0A7B8C9D0E1F';
  return {
    files: `${container}/Documents`,
    cache: `${container}/Library/Caches`,
    documents: `${container}/Documents`,
    library: `${container}/Library`,
    temporary: `${container}/tmp`,
  };
}

function directoriesOf(sandbox: PhoneSandbox): string[] {
  return [sandbox.files, sandbox.cache, sandbox.documents, sandbox.library, sandbox.temporary];
}

function sizeOf(path: string): number {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    total += entry.isDirectory() ? sizeOf(full) : statSync(full).size;
  }
  return total;
}

export class HostPhoneDisk implements PhoneDisk {
  readonly sandbox: PhoneSandbox;
  /** Bytes the disk may hold in all; unlimited until a test fills the disk. */
  private capacity = Number.POSITIVE_INFINITY;

  constructor(
    readonly root: string,
    platform: PhonePlatform,
    appId: string,
  ) {
    this.sandbox = sandboxOf(platform, appId);
    for (const directory of directoriesOf(this.sandbox))
      mkdirSync(this.hostPath(directory), { recursive: true });
  }

  /** A native path never leaves the root: `..` is resolved against the phone's own `/`. */
  hostPath(nativePath: string): string {
    return join(this.root, posix.normalize(posix.join('/', nativePath)));
  }

  used(): number {
    return sizeOf(this.root);
  }

  /** From now on, only `bytes` more bytes fit on the disk. */
  fillLeaving(bytes: number): void {
    this.capacity = this.used() + bytes;
  }

  /** Room again, as after the user freed some space. */
  makeRoom(): void {
    this.capacity = Number.POSITIVE_INFINITY;
  }

  reserve(bytes: number): boolean {
    return this.writtenBeforeFull(bytes) === bytes;
  }

  writtenBeforeFull(bytes: number): number {
    if (this.capacity === Number.POSITIVE_INFINITY) return bytes;
    return Math.max(0, Math.min(bytes, this.capacity - this.used()));
  }

  /** A new phone: nothing of the old disk is left. */
  wipe(): void {
    rmSync(this.root, { recursive: true, force: true });
    for (const directory of directoriesOf(this.sandbox))
      mkdirSync(this.hostPath(directory), { recursive: true });
  }
}
