/**
 * Reruns the lock attack against the Node file port and prints its figures:
 *   npx tsx test_support/files/box_lock_attack.ts [rounds=100] [processes=6] [records=5]
 * Each round kills a process holding the box, then the racers open it at once; every holder writes
 * records. A sound lock has exactly one holder per round and loses nothing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Racer, raceRound } from './lock_race';

const [rounds = 100, processes = 6, records = 5] = process.argv.slice(2).map(Number);
const directory = await mkdtemp(join(tmpdir(), 'orvela-lock-attack-'));
const racers = Array.from({ length: processes }, () => new Racer(directory));
let victim = new Racer(directory);
let sharedRounds = 0;
let mostHolders = 0;
let acknowledged = 0;
let lost = 0;
try {
  for (let round = 0; round < rounds; round++) {
    const nextVictim = new Racer(directory);
    const result = await raceRound(directory, round, victim, racers, records);
    victim = nextVictim;
    if (result.holders !== 1) sharedRounds++;
    mostHolders = Math.max(mostHolders, result.holders);
    acknowledged += result.acknowledged;
    lost += result.lost.length;
  }
} finally {
  await victim.kill();
  await Promise.all(racers.map((racer) => racer.end()));
  await rm(directory, { recursive: true, force: true });
}
console.log(
  `${rounds} rounds x ${processes} processes: ${sharedRounds} rounds without exactly one holder ` +
    `(most holders at once: ${mostHolders}); ${lost} of ${acknowledged} acknowledged records lost`,
);
