/**
 * A process for the lock race: opens and writes the box named on the command line when told to on its
 * standard input, one command a line, and answers each on its standard output:
 *   open          -> "open" or "locked" (or "error <name>")
 *   add TAG COUNT -> "ack TAG-<i>" once each record's write is done, then "added"
 *   close         -> "closed"
 * It exits when its standard input closes.
 */
import { createInterface } from 'node:readline';
import { BoxLockedError, BoxStore, type Box } from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { NodeFiles } from '../../tools/node_files/node_files';

const [directory, name] = process.argv.slice(2);
if (directory === undefined || name === undefined) throw new Error('usage: box_lock_racer DIR BOX');

let store: BoxStore | null = null;
let box: Box<SavedImagesModel> | null = null;

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function open(): Promise<void> {
  store = new BoxStore(new NodeFiles());
  store.init(directory ?? '');
  store.registerAdapter(SavedImagesModelAdapter);
  try {
    box = await store.openBox(name ?? '', SavedImagesModel);
    say('open');
  } catch (error) {
    store = null;
    say(
      error instanceof BoxLockedError ? 'locked' : `error ${error instanceof Error ? error.name : 'Error'}`,
    );
  }
}

async function add(tag: string, count: number): Promise<void> {
  for (let i = 0; box !== null && i < count; i++) {
    await box.add(new SavedImagesModel({ prompt: `${tag}-${i}` }));
    say(`ack ${tag}-${i}`);
  }
  say('added');
}

async function close(): Promise<void> {
  await store?.close();
  store = null;
  box = null;
  say('closed');
}

let work: Promise<void> = Promise.resolve();
const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [command, tag, count] = line.trim().split(' ');
  work = work.then(async () => {
    if (command === 'open') await open();
    else if (command === 'add') await add(tag ?? 'record', Number(count));
    else if (command === 'close') await close();
  });
});
lines.on('close', () => {
  void work.then(() => process.exit(0));
});
