/*
 * Drives the filesystem model through its public call method on both platforms, over a real
 * temporary directory on the host. The first test follows files through a whole life of writes,
 * rename and deletion, the second compares error codes and texts exactly, and the third fills the
 * disk in the middle of an append. Every test builds its own phone, so no files pass from one to
 * the next.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostPhoneDisk } from '../phone_disk';
import { ScriptedPermissions } from '../permission_book';
import type { PhonePlatform, PluginContext } from '../plugin_model';
import { filesystemModel } from './filesystem';

function phone(platform: PhonePlatform) {
  const disk = new HostPhoneDisk(mkdtempSync(join(tmpdir(), 'phone-fs-')), platform, 'app.test');
  const context: PluginContext = {
    platform,
    appId: 'app.test',
    disk,
    permissions: new ScriptedPermissions(),
    // Plain stubs are enough here, since the filesystem handlers take just the platform, the app
    // id and the disk from the context.
    webPathOf: (path) => path,
    emit: () => undefined,
    record: () => undefined,
  };
  const model = filesystemModel();
  const call = (method: string, options: Record<string, unknown>) => model.call(method, options, context);
  return { disk, call, files: disk.sandbox.files };
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

describe.each(['android', 'ios'] as const)('the file plugin on %s', (platform) => {
  it('writes, appends, reads back, lists, renames over a file and deletes', async () => {
    const { call, files } = phone(platform);
    await call('mkdir', { path: `file://${files}/images`, recursive: true });
    expect(await call('writeFile', { path: `file://${files}/images/a.jpg`, data: base64('ab') })).toEqual({
      uri: `file://${files}/images/a.jpg`,
    });
    expect(
      await call('appendFile', { path: `file://${files}/images/a.jpg`, data: base64('cd') }),
    ).toBeUndefined();
    expect(await call('readFile', { path: `file://${files}/images/a.jpg` })).toEqual({
      data: base64('abcd'),
    });
    // On iOS the DATA alias resolves to sandbox.documents, so the rename below finds this file
    // only while sandbox.files names the same directory there.
    await call('writeFile', { path: 'images/b.jpg', directory: 'DATA', data: 'é', encoding: 'utf8' });
    await call('rename', { from: `file://${files}/images/b.jpg`, to: `file://${files}/images/a.jpg` });
    const { files: listed } = (await call('readdir', { path: `file://${files}/images` })) as {
      files: { name: string; size: number }[];
    };
    // The size proves the replacement: a.jpg held the four bytes of "abcd", while "é" takes two
    // bytes in UTF-8. The single entry shows that b.jpg is gone.
    expect(listed.map(({ name, size }) => [name, size])).toEqual([['a.jpg', 2]]);
    await call('deleteFile', { path: `file://${files}/images/a.jpg` });
    expect(await call('readdir', { path: `file://${files}/images` })).toEqual({ files: [] });
  });

  it('fails as the plugin does, with its codes and its words', async () => {
    const { call, files } = phone(platform);
    const missing = `${files}/none.jpg`;
    // The iOS texts carry two spaces after the quoted path, and the comparison is exact.
    const pad = platform === 'ios' ? '  ' : ' ';
    const cases: [string, Record<string, unknown>, string, string][] = [
      [
        'stat',
        { path: `file://${missing}` },
        'OS-PLUG-FILE-0008',
        `'stat' failed because file at '${missing}'${pad}does not exist.`,
      ],
      [
        'deleteFile',
        { path: missing },
        'OS-PLUG-FILE-0008',
        `'deleteFile' failed because file at '${missing}'${pad}does not exist.`,
      ],
      [
        'writeFile',
        { path: `${files}/no/such/dir/a.jpg`, data: '' },
        'OS-PLUG-FILE-0011',
        platform === 'android'
          ? 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'
          : 'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
      ],
      [
        'mkdir',
        { path: files },
        'OS-PLUG-FILE-0010',
        `Directory at '${files}'${pad}already exists, cannot be overwritten.`,
      ],
      ['readdir', { path: 'relative/path' }, 'OS-PLUG-FILE-0006', "Invalid 'relative/path' path."],
      ['readFile', {}, 'OS-PLUG-FILE-0005', "The 'readFile' input parameters aren't valid."],
    ];
    for (const [method, options, code, message] of cases) {
      await expect(call(method, options)).rejects.toMatchObject({ code, message });
    }
  });

  it('writes what fits on a full disk, then fails the write as the native write fails', async () => {
    const { call, disk, files } = phone(platform);
    await call('writeFile', { path: `${files}/box`, data: base64('0123') });
    // The room is set after the first write, so the four bytes already in the box do not count
    // against the three left.
    disk.fillLeaving(3);
    await expect(call('appendFile', { path: `${files}/box`, data: base64('456789') })).rejects.toMatchObject({
      code: 'OS-PLUG-FILE-0013',
      message: expect.stringMatching(
        /^'appendFile' failed with: (write failed: ENOSPC|The file “box” couldn’t be saved)/,
      ) as unknown,
    });
    // Four old bytes plus the first three of the six appended ones: the failed append keeps what
    // it managed to write.
    expect(readFileSync(disk.hostPath(`${files}/box`), 'utf8')).toBe('0123456');
  });
});
