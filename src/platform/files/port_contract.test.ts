/*
 * Holds several file ports to one shared list of contract cases. Each test builds its port through
 * `make`, runs a single case by name under the returned root, and expects a null failure. The Node
 * port works in a real temporary directory, made before the tests and removed after them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  FILE_PORT_CONTRACT,
  runFilePortContract,
  type ContractPort,
} from '../../../test_support/files/file_port_contract';
import { FakeFilesystemPlugin } from '../../../test_support/files/fake_filesystem_plugin';
import { FakeFiles } from './fake';
import { NativeFiles } from './native';
import { NodeFiles } from '../../../tools/node_files/node_files';

let directory: string;

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'orvela-contract-'));
});

afterAll(async () => {
  await rm(directory, { recursive: true, force: true });
});

const PORTS: { port: string; make: () => Promise<{ files: ContractPort; root: string }> }[] = [
  {
    port: 'Node',
    // `directory` is read when `make` runs inside a test; read while this table is built, it would
    // still be undefined.
    make: () => Promise.resolve({ files: new NodeFiles({ documentsDirectory: directory }), root: directory }),
  },
  {
    port: 'the in-memory fake',
    make: async () => {
      const files = new FakeFiles();
      await files.createDirectory('/documents');
      return { files, root: '/documents' };
    },
  },
  ...(['android', 'ios'] as const).map((platform) => ({
    port: `the phone's file plugin (${platform})`,
    make: async () => {
      const plugin = new FakeFilesystemPlugin({ platform });
      // Without the second argument, whole-file reads would go through Capacitor and the global
      // fetch.
      const files = new NativeFiles(plugin, plugin.webView);
      const root = await files.documentsDirectory();
      return { files, root };
    },
  })),
];

describe.each(PORTS)('the files port contract over $port', ({ make }) => {
  it.each(FILE_PORT_CONTRACT.map((contractCase) => contractCase.name))('%s', async (name) => {
    // The repairing open says so on the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { files, root } = await make();
    const [result] = await runFilePortContract(files, root, name);
    // Restored before the assertion, so a mismatch, which throws, cannot leave the console
    // silenced.
    log.mockRestore();
    expect(result).toEqual({ name, failure: null });
  });
});
