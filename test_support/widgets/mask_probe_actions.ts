import { seededRandom } from '../../src/resources/seeded_random';

/** One scripted editor action, replayed against the mask holder inside a browser page. */
export type MaskAction =
  | { op: 'start' | 'update'; x: number; y: number }
  | { op: 'stop' | 'undo' | 'clear' }
  | { op: 'width'; width: number }
  | { op: 'color'; color: string }
  | { op: 'resize'; width: number; height: number };

export interface ScribbleOptions {
  strokes: number;
  width: number;
  height: number;
  seed: number;
  /** Chance, per stroke, of undoing some entries after it. */
  undoRate?: number;
}

/**
 * A drawing of wandering strokes with colour and width changes between them, some one-point strokes,
 * and bursts of undo that remove markers (joining the next stroke to the previous) and points.
 */
export function scribble({ strokes, width, height, seed, undoRate = 0.3 }: ScribbleOptions): MaskAction[] {
  const random = seededRandom(seed);
  const actions: MaskAction[] = [];
  for (let s = 0; s < strokes; s += 1) {
    if (random() < 0.3) actions.push({ op: 'color', color: random() < 0.5 ? '#FFFFFF' : '#000000' });
    if (random() < 0.3) actions.push({ op: 'width', width: 0.5 + random() * 29.5 });
    let x = random() * width;
    let y = random() * height;
    actions.push({ op: 'start', x, y });
    const moves = random() < 0.15 ? 0 : Math.floor(random() * 40);
    for (let m = 0; m < moves; m += 1) {
      x = Math.min(width, Math.max(0, x + (random() - 0.5) * 24));
      y = Math.min(height, Math.max(0, y + (random() - 0.5) * 24));
      actions.push({ op: 'update', x, y });
      if (random() < 0.05) actions.push({ op: 'width', width: 0.5 + random() * 29.5 });
    }
    actions.push({ op: 'stop' });
    if (random() < undoRate) {
      const undos = 1 + Math.floor(random() * 6);
      for (let u = 0; u < undos; u += 1) actions.push({ op: 'undo' });
    }
  }
  return actions;
}
