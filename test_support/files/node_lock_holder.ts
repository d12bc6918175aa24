/**
 * A second process for the lock tests: opens the box named on the command line in the given directory,
 * prints "open" (or the error's name), and holds the box until its standard input closes.
 */
import { BoxStore } from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { NodeFiles } from '../../tools/node_files/node_files';

const [directory, name] = process.argv.slice(2);
if (directory === undefined || name === undefined) throw new Error('usage: node_lock_holder DIR BOX');
const store = new BoxStore(new NodeFiles());
store.init(directory);
store.registerAdapter(SavedImagesModelAdapter);
try {
  await store.openBox(name, SavedImagesModel);
  process.stdout.write('open\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void store.close().then(() => process.exit(0));
  });
} catch (error) {
  process.stdout.write(`${error instanceof Error ? error.name : 'Error'}\n`);
  process.exit(0);
}
