/**
 * Puts each screen the engines saved under the same step side by side, one column per engine in the
 * order they ran, into `side-by-side-<step>.png` beside the screenshots, for looking at the engines'
 * differences at a glance.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const gap = 8;

export async function sideBySide(shots: string, engineSlugs: readonly string[]): Promise<string[]> {
  const files = await readdir(shots);
  const steps = new Map<string, string[]>();
  for (const slug of engineSlugs) {
    for (const file of files) {
      if (!file.startsWith(`${slug}-`) || !file.endsWith('.png') || file.endsWith('-failed.png')) continue;
      const step = file.slice(slug.length + 1, -'.png'.length);
      steps.set(step, [...(steps.get(step) ?? []), file]);
    }
  }
  const written: string[] = [];
  for (const [step, row] of steps) {
    if (row.length < 2) continue;
    const pictures = await Promise.all(
      row.map(async (file) => PNG.sync.read(await readFile(join(shots, file)))),
    );
    const width = pictures.reduce((sum, picture) => sum + picture.width, 0) + gap * (pictures.length - 1);
    const height = Math.max(...pictures.map((picture) => picture.height));
    const sheet = new PNG({ width, height });
    sheet.data.fill(0x40);
    let left = 0;
    for (const picture of pictures) {
      PNG.bitblt(picture, sheet, 0, 0, picture.width, picture.height, left, 0);
      left += picture.width + gap;
    }
    const name = `side-by-side-${step}.png`;
    await writeFile(join(shots, name), PNG.sync.write(sheet));
    written.push(name);
  }
  return written;
}
