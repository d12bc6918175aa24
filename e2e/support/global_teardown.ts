import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { engines, screensDir, slug } from '../engines/engine_test';
import { sideBySide } from '../engines/side_by_side';
import { enginesOutputDir } from './ports';

/** Each step's screens of the engines that ran, put side by side (`side-by-side-<step>.png`). */
export default async function globalTeardown(): Promise<void> {
  const shots = screensDir(join(repoRoot, enginesOutputDir()));
  if (!existsSync(shots)) return;
  await sideBySide(
    shots,
    Object.values(engines).map((engine) => slug(engine.name)),
  );
}
