import { ChangeNotifier } from '../toolkit/change_notifier';
import {
  brush,
  DrawingPoint,
  maskBlack,
  maskWhite,
  type DrawingEntry,
  type Offset,
} from '../models/drawing_point';

/** The strokes of the mask editor; app-wide, so they outlive the editor until it clears them. */
export class MaskingProvider extends ChangeNotifier {
  /** All recorded strokes, oldest first; painters share this list rather than copying it. */
  points: DrawingEntry[] = [];
  readonly colors: readonly string[] = [maskWhite, maskBlack];
  selectedColor: string = maskWhite;
  strokeWidth = 2.0;

  startDraw(position: Offset): void {
    this.record(position);
  }

  updateDraw(position: Offset): void {
    this.record(position);
  }

  stopDraw(): void {
    this.points.push(null);
    this.notifyListeners();
  }

  /** A new list, not an emptied one: a capture already taken keeps what it read. */
  clearDraw(): void {
    this.points = [];
    this.notifyListeners();
  }

  /** Removes exactly one entry, marker or point; an empty drawing stays silent. */
  undo(): void {
    if (this.points.length === 0) return;
    this.points.pop();
    this.notifyListeners();
  }

  changeSliderWidth(value: number): void {
    this.strokeWidth = value;
    this.notifyListeners();
  }

  selectColor(color: string): void {
    this.selectedColor = color;
    this.notifyListeners();
  }

  private record(position: Offset): void {
    this.points.push(new DrawingPoint(position, brush(this.selectedColor, this.strokeWidth)));
    this.notifyListeners();
  }
}
