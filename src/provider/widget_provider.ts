import { ChangeNotifier } from '../toolkit/change_notifier';

/** Whether an app-open advertisement is on screen; native advertisement slots hide while it is. */
export class WidgetProvider extends ChangeNotifier {
  private _isOpenAppAdShowing = false;

  get isOpenAppAdShowing(): boolean {
    return this._isOpenAppAdShowing;
  }

  toggleOpenAppAdToTrue(): void {
    this._isOpenAppAdShowing = true;
    this.notifyListeners();
  }

  toggleOpenAppAdToFalse(): void {
    this._isOpenAppAdShowing = false;
    this.notifyListeners();
  }
}
