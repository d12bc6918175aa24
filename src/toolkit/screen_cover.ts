/**
 * Whether something drawn over the whole app (a full-screen advertisement) hides it from the user. While
 * the app is covered a transient message is not seen, so its time stands still; when the cover goes, the
 * message's action takes the focus the cover had.
 *
 *   const lift = appScreenCover.cover();   // as the full-screen view comes up
 *   lift();                                // as it goes (a second call is idle)
 */
import { ChangeNotifier } from './change_notifier';

export class ScreenCover extends ChangeNotifier {
  private covers = 0;

  /** Something covers the app now. */
  get covered(): boolean {
    return this.covers > 0;
  }

  /** Raises one cover; the returned function lifts it, once. */
  cover(): () => void {
    let raised = true;
    this.covers += 1;
    if (this.covers === 1) this.notifyListeners();
    return () => {
      if (!raised) return;
      raised = false;
      this.covers -= 1;
      if (this.covers === 0) this.notifyListeners();
    };
  }
}

/** The app's one cover: raised by its full-screen advertisements, followed by every message. */
export const appScreenCover = new ScreenCover();
