/**
 * The lock race shared by the unit test and the attack script: a process holding the box is killed,
 * leaving its lock behind, then several processes open the box at once; every one that gets it writes
 * records and closes. A round reports how many held the box and which acknowledged records are missing
 * when the box is read again.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BoxStore } from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { NodeFiles } from '../../tools/node_files/node_files';

const racerScript = fileURLToPath(new URL('./box_lock_racer.ts', import.meta.url));
const RACE_BOX = 'saved_images';

/** One racer process, driven a line at a time. */
export class Racer {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly lines: string[] = [];
  private waiting: ((line: string) => void) | null = null;
  private readonly exited: Promise<void>;
  private buffer = '';

  constructor(directory: string) {
    this.child = spawn(process.execPath, ['--import', 'tsx', racerScript, directory, RACE_BOX]);
    this.child.stdout.on('data', (chunk: Buffer) => {
      this.buffer += chunk.toString();
      let end = this.buffer.indexOf('\n');
      while (end >= 0) {
        this.deliver(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 1);
        end = this.buffer.indexOf('\n');
      }
    });
    this.exited = new Promise((resolve) =>
      this.child.on('exit', () => {
        resolve();
      }),
    );
    void this.exited.then(() => {
      this.deliver('exited');
    });
  }

  private deliver(line: string): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting(line);
    else this.lines.push(line);
  }

  send(command: string): void {
    this.child.stdin.write(`${command}\n`);
  }

  next(): Promise<string> {
    const line = this.lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  /** Sends a command and collects the lines of its answer up to (and with) the one `last` accepts. */
  async ask(command: string, last: (line: string) => boolean): Promise<string[]> {
    this.send(command);
    const answer: string[] = [];
    for (;;) {
      const line = await this.next();
      answer.push(line);
      if (last(line) || line === 'exited') return answer;
    }
  }

  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  async end(): Promise<void> {
    this.child.stdin.end();
    await this.exited;
  }
}

export interface RoundResult {
  holders: number;
  acknowledged: number;
  lost: string[];
}

async function storedPrompts(directory: string): Promise<Set<string>> {
  const store = new BoxStore(new NodeFiles());
  store.init(directory);
  store.registerAdapter(SavedImagesModelAdapter);
  const box = await store.openBox(RACE_BOX, SavedImagesModel);
  const prompts = new Set(box.all().map((record) => record.prompt ?? ''));
  await store.close();
  return prompts;
}

/**
 * One round: `victim` opens the box and is killed holding it, then every racer opens at once. The
 * victim is used up; the racers are left with the box closed.
 */
export async function raceRound(
  directory: string,
  round: number,
  victim: Racer,
  racers: readonly Racer[],
  recordsPerHolder: number,
): Promise<RoundResult> {
  const victimOpen = await victim.ask('open', () => true);
  if (victimOpen[0] !== 'open') throw new Error(`The victim could not open the box: ${victimOpen.join(' ')}`);
  await victim.kill();

  const answers = await Promise.all(racers.map((racer) => racer.ask('open', () => true)));
  const holders = racers.filter((_, i) => answers[i]?.[0] === 'open');
  const unexpected = answers.flat().filter((line) => line !== 'open' && line !== 'locked');
  if (unexpected.length > 0) throw new Error(`A racer failed to open: ${unexpected.join(', ')}`);

  const acks = await Promise.all(
    holders.map((holder, i) =>
      holder.ask(`add r${round}h${i} ${recordsPerHolder}`, (line) => line === 'added'),
    ),
  );
  await Promise.all(holders.map((holder) => holder.ask('close', (line) => line === 'closed')));

  const acknowledged = acks.flat().flatMap((line) => (line.startsWith('ack ') ? [line.slice(4)] : []));
  const stored = await storedPrompts(directory);
  return {
    holders: holders.length,
    acknowledged: acknowledged.length,
    lost: acknowledged.filter((p) => !stored.has(p)),
  };
}
