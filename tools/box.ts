/**
 * `npm run box -- <command>`: looks after the library's box files.
 *
 *   dump FILE                       one JSON line per present key, in key order
 *   stat FILE                       {"frames","present","obsolete","damagedAt"}
 *   put DIR BOX --id ID (--prompt TEXT | --name TEXT) --image-path PATH --created-at MS
 *   delete DIR BOX KEY
 *   compact DIR BOX
 *
 * dump and stat only read the file. put, delete and compact open the box as the app does (taking its lock,
 * repairing a damaged tail), so they fail while the app holds the box.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  BoxStore,
  BoxStoreError,
  compareKeys,
  type BoxKey,
  type BoxRecord,
  type RecordType,
} from '../src/box_store';
import { scanFrames } from '../src/box_store/frames';
import { TypeRegistry } from '../src/box_store/type_registry';
import type { BoxValue } from '../src/box_store/values';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../src/models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { NodeFiles } from './node_files/node_files';

/**
 * Both methods take a line without its line break; the receiver adds one if it needs it, as the
 * command-line block at the end does.
 */
export interface ToolOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE =
  'usage: box dump FILE | stat FILE | put DIR BOX --id ID (--prompt TEXT|--name TEXT) --image-path PATH --created-at MS | delete DIR BOX KEY | compact DIR BOX';

/** A mistake in how the tool was called, or in the file it was given. */
class ToolError extends Error {}

/**
 * Frames are decoded through the adapters registered here, so a new record type has to be added
 * here as well as in withBox, or the two ways of reading a box will differ.
 */
function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  types.register(SavedAvatarsModelAdapter);
  return types;
}

/**
 * Turns a failed read into a one-line ToolError that names the file, with a missing file told
 * apart from other causes by its ENOENT code.
 */
async function readBoxFile(file: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : '';
    throw new ToolError(
      code === 'ENOENT' ? `${file}: no such file` : `${file}: cannot be read (${code || 'error'})`,
    );
  }
}

/**
 * What one pass over a file finds. frames counts deletions too, present holds the last value of
 * each key that is not deleted, and damagedAt is null when the scan met no damage.
 */
interface Scan {
  frames: number;
  obsolete: number;
  present: Map<BoxKey, BoxValue>;
  damagedAt: number | null;
}

/** Loads a box file the way an open does, without changing it. */
function scanFile(file: string, bytes: Uint8Array): Scan {
  const present = new Map<BoxKey, BoxValue>();
  let frames = 0;
  let obsolete = 0;
  const damagedAt = scanFrames(bytes, registry(), (frame) => {
    frames++;
    // The check must come before the map changes, because it asks whether an earlier frame for
    // this key was still live. Adding, saving and deleting one key gives 3 frames, 2 obsolete and
    // none present.
    if (present.has(frame.key)) obsolete++;
    // A frame without a value marks a deletion. Later frames replace earlier ones, so the map ends
    // in the state the file describes.
    if (frame.value === undefined) present.delete(frame.key);
    else present.set(frame.key, frame.value);
  });
  // Damage at offset 0 means that not even one frame could be read, which is taken as a different
  // kind of file. An empty file passes as a box without records.
  if (damagedAt === 0 && bytes.length > 0) throw new ToolError(`${file}: not a box file`);
  return { frames, obsolete, present, damagedAt };
}

/**
 * Writes the fields in a fixed order and dates as milliseconds, the same unit that put takes. A
 * value of any other type is an error that names its key.
 */
function recordLine(key: BoxKey, value: BoxValue, file: string): string {
  const createdAt = (date: Date | null): number | null => (date === null ? null : date.getTime());
  if (value instanceof SavedImagesModel) {
    const { id, prompt, imagePath } = value;
    return JSON.stringify({
      key,
      type: 'image',
      id,
      prompt,
      imagePath,
      createdAt: createdAt(value.createdAt),
    });
  }
  if (value instanceof SavedAvatarsModel) {
    const { id, name, imagePath } = value;
    return JSON.stringify({
      key,
      type: 'avatar',
      id,
      name,
      imagePath,
      createdAt: createdAt(value.createdAt),
    });
  }
  throw new ToolError(`${file}: key ${JSON.stringify(key)} holds no saved image or avatar`);
}

async function dump(file: string, output: ToolOutput): Promise<void> {
  const { present } = scanFile(file, await readBoxFile(file));
  // The default sort would compare keys as text and put 10 before 2, hence compareKeys. All lines
  // are built before the first is printed, so a record that cannot be shown fails the command with
  // no output.
  const lines = [...present.keys()]
    .sort(compareKeys)
    .map((key) => recordLine(key, present.get(key) ?? null, file));
  for (const line of lines) output.out(line);
}

async function stat(file: string, output: ToolOutput): Promise<void> {
  const { frames, present, obsolete, damagedAt } = scanFile(file, await readBoxFile(file));
  output.out(JSON.stringify({ frames, present: present.size, obsolete, damagedAt }));
}

/** The record type of a box: by its name for the app's two boxes, else by the first record in its file. */
async function recordTypeOf(
  directory: string,
  box: string,
  wanted?: RecordType<BoxRecord>,
): Promise<RecordType<BoxRecord>> {
  const name = box.toLowerCase();
  const byName =
    name === 'saved_images' ? SavedImagesModel : name === 'saved_avatars' ? SavedAvatarsModel : undefined;
  if (byName) {
    // Stops put from storing an avatar among the images, or the reverse, before the box is opened.
    if (wanted && wanted !== byName) {
      throw new ToolError(
        `box "${name}" holds ${byName === SavedImagesModel ? 'images (--prompt)' : 'avatars (--name)'}`,
      );
    }
    return byName;
  }
  // For other box names put decides by the text option it was given, and the file is not
  // consulted. Delete and compact pass no type and go on to look at the records.
  if (wanted) return wanted;
  let first: BoxValue | undefined;
  try {
    const bytes = new Uint8Array(await readFile(resolve(directory, `${name}.sbox`)));
    scanFrames(bytes, registry(), (frame) => {
      // Keeps the first value found; deletion frames carry undefined and are passed over. If the
      // scan throws later on, a value already found still counts.
      first ??= frame.value;
    });
  } catch {
    // A missing or unreadable file is the open's to report.
  }
  // With no file or no record to go by, the box is opened as one of images.
  return first instanceof SavedAvatarsModel ? SavedAvatarsModel : SavedImagesModel;
}

/**
 * Opens a box, runs the work on it and closes the store again. The type passed in must match the
 * records, which is why callers ask recordTypeOf first.
 */
async function withBox<R>(
  directory: string,
  boxName: string,
  recordType: RecordType<BoxRecord>,
  work: (box: Awaited<ReturnType<BoxStore['openBox']>>) => Promise<R>,
): Promise<R> {
  const store = new BoxStore(new NodeFiles());
  store.init(resolve(directory));
  store.registerAdapter(SavedImagesModelAdapter);
  store.registerAdapter(SavedAvatarsModelAdapter);
  const box = await store.openBox(boxName, recordType);
  try {
    const result = await work(box);
    // The result is handed back only after the flush has succeeded, so callers do not print
    // success for writes that failed.
    await box.flush();
    return result;
  } finally {
    // Runs when the work throws too, for example on an unknown key, so the box does not stay held.
    await store.close();
  }
}

/**
 * Reads the arguments strictly in pairs. The word after an option is its value even if it begins
 * with a dash, which lets --created-at take a negative number.
 */
function parseFlags(args: string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] ?? '';
    const value = args[i + 1];
    if (!['--id', '--prompt', '--name', '--image-path', '--created-at'].includes(flag)) {
      throw new ToolError(`unknown option ${flag}`);
    }
    // Only a missing value is refused; an empty text is allowed and is stored as such.
    if (value === undefined) throw new ToolError(`${flag} needs a value`);
    if (flags.has(flag)) throw new ToolError(`${flag} given twice`);
    flags.set(flag, value);
  }
  return flags;
}

function required(flags: Map<string, string>, flag: string): string {
  const value = flags.get(flag);
  if (value === undefined) throw new ToolError(`${flag} is required`);
  return value;
}

async function put(directory: string, boxName: string, args: string[], output: ToolOutput): Promise<void> {
  const flags = parseFlags(args);
  const id = required(flags, '--id');
  const imagePath = required(flags, '--image-path');
  const millis = required(flags, '--created-at');
  // The pattern refuses forms that Number would accept, such as 1e3 or an empty text. The second
  // test refuses integers too large to be exact: 9007199254740993 would silently become
  // 9007199254740992.
  if (!/^-?\d+$/.test(millis) || !Number.isSafeInteger(Number(millis))) {
    throw new ToolError('--created-at takes whole milliseconds since 1970');
  }
  const createdAt = new Date(Number(millis));
  // A safe integer can still lie outside the range of dates: 8640000000000001 gives an invalid
  // Date, whose time is NaN.
  if (Number.isNaN(createdAt.getTime())) {
    throw new ToolError('--created-at must lie within ±8640000000000000 ms of 1970 (the range of a date)');
  }
  for (const [flag, text] of flags) {
    // UTF-8 cannot hold half a surrogate pair: it would be stored as U+FFFD, a different text.
    if (/\p{Cs}/u.test(text))
      throw new ToolError(`${flag} holds a lone surrogate, which a text cannot store`);
  }
  const prompt = flags.get('--prompt');
  const name = flags.get('--name');
  // The two sides are equal when both options are given and when neither is, so one comparison
  // covers both mistakes.
  if ((prompt === undefined) === (name === undefined)) throw new ToolError('give either --prompt or --name');
  const record =
    prompt !== undefined
      ? new SavedImagesModel({ id, prompt, imagePath, createdAt })
      : new SavedAvatarsModel({ id, name, imagePath, createdAt });
  const recordType = record instanceof SavedImagesModel ? SavedImagesModel : SavedAvatarsModel;
  const key = await withBox(
    directory,
    boxName,
    await recordTypeOf(directory, boxName, recordType),
    async (box) => {
      // As the savers do: add, then save the same record once more.
      const added = box.add(record);
      // Save is called without waiting for add, so both writes are under way together. The record
      // ends up with two frames, the first of them obsolete.
      const saved = box.save(record);
      // Waits for both, so a failure of either fails the command; the key then comes from the add.
      await Promise.all([added, saved]);
      return added;
    },
  );
  output.out(JSON.stringify({ key }));
}

/**
 * Text made up of digits alone becomes a number, so "4" finds the key 4 that add assigned, while
 * "a4" or "-1" stays a text key.
 */
function parseKey(text: string): BoxKey {
  return /^\d+$/.test(text) ? Number(text) : text;
}

async function remove(
  directory: string,
  boxName: string,
  keyText: string,
  output: ToolOutput,
): Promise<void> {
  const key = parseKey(keyText);
  await withBox(directory, boxName, await recordTypeOf(directory, boxName), async (box) => {
    const record = box.get(key);
    // Thrown while the box is open; withBox closes it before the error reaches runBoxTool.
    if (!record) throw new ToolError(`no record under key ${keyText}`);
    await box.delete(record);
  });
  output.out(JSON.stringify({ deleted: key }));
}

async function compact(directory: string, boxName: string, output: ToolOutput): Promise<void> {
  const result = await withBox(directory, boxName, await recordTypeOf(directory, boxName), async (box) => {
    // Both figures are read first because compaction changes them. The obsolete count reported is
    // therefore the one from before.
    const before = { bytes: box.fileLength, obsolete: box.obsoleteFrames };
    await box.compact();
    return { before: before.bytes, after: box.fileLength, obsolete: before.obsolete };
  });
  output.out(JSON.stringify(result));
}

/** Runs one command; the exit status. */
export async function runBoxTool(args: string[], output: ToolOutput): Promise<number> {
  // A command matches only together with its number of arguments, so "dump" without a file ends in
  // the usage error. The empty-text fallbacks satisfy the type checker, as the lengths are already
  // checked.
  const [command, ...rest] = args;
  try {
    if (command === 'dump' && rest.length === 1) await dump(rest[0] ?? '', output);
    else if (command === 'stat' && rest.length === 1) await stat(rest[0] ?? '', output);
    else if (command === 'put' && rest.length >= 2)
      await put(rest[0] ?? '', rest[1] ?? '', rest.slice(2), output);
    else if (command === 'delete' && rest.length === 3)
      await remove(rest[0] ?? '', rest[1] ?? '', rest[2] ?? '', output);
    else if (command === 'compact' && rest.length === 2) await compact(rest[0] ?? '', rest[1] ?? '', output);
    else
      throw new ToolError(
        command === undefined ? USAGE : `unknown command or arguments: ${args.join(' ')}; ${USAGE}`,
      );
    return 0;
  } catch (error) {
    const message =
      error instanceof ToolError || error instanceof BoxStoreError || error instanceof Error
        ? error.message
        : String(error);
    // Keeps the first line of the message, so that one failure gives one line on the error output
    // whatever raised it.
    output.err(`box: ${message.split('\n')[0] ?? ''}`);
    return 1;
  }
}

/**
 * True when this module is the script Node was started with, so importing runBoxTool, as the tests
 * do, runs no command. The path is turned into a file URL so that both sides are written alike.
 */
const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const status = await runBoxTool(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
  // Setting the exit code instead of calling process.exit lets output still waiting in a pipe be
  // written before the process ends.
  process.exitCode = status;
}
