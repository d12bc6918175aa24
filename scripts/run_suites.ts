/**
 * `npm test`: every suite, arranged so that the machine's cores are kept busy.
 * - `lint` (ESLint's type-aware rules take a minute or two on one core) runs from the start to its end,
 *   beside everything else;
 * - `typecheck` and `test:unit` run side by side; when either fails, no browser starts;
 * - then `test:browsers`: one Playwright run of every browser suite (the Chromium suite, the engine
 *   journeys, the phone journeys) in one pool of workers, so the cores a short suite leaves go to the
 *   long ones, and one HTML report holds them all.
 * Each line of a step's output is prefixed with its script's name. Fails when any step fails.
 */
import { runScript, runSideBySide } from './side_by_side';

const started = Date.now();
const lint = runScript('lint');
const checked = await runSideBySide(['typecheck', 'test:unit']);
const browsers = checked && (await runScript('test:browsers')) === 0;
const linted = (await lint) === 0;
console.log(
  `npm test: ${checked && browsers && linted ? 'passed' : 'failed'} in ${String(Math.round((Date.now() - started) / 1000))} s`,
);
process.exit(checked && browsers && linted ? 0 : 1);
