/**
 * The iPhone's WKWebView: WebKitGTK (the same engine) through its WebDriver, at 360 × 690. The WebView
 * killed is its document ended at once (the window sent to a blank page, never to come back); loading
 * the app again in the same window is the relaunch.
 */
import { openWebKitPage, type WebKitPage } from '../engines/webkit';
import type { PhonePage } from './phone_page';

export class IosPage implements PhonePage {
  private constructor(private readonly page: WebKitPage) {}

  static async open(viewport: { width: number; height: number }): Promise<IosPage> {
    return new IosPage(await openWebKitPage(viewport));
  }

  goto(url: string): Promise<void> {
    return this.page.goto(url);
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate<T>(expression);
  }

  click(x: number, y: number): Promise<void> {
    return this.page.click(x, y);
  }

  type(text: string): Promise<void> {
    return this.page.type(text);
  }

  back(): Promise<void> {
    return this.page.back();
  }

  stroke(points: readonly (readonly [number, number])[]): Promise<void> {
    return this.page.stroke(points);
  }

  /**
   * WebKitGTK has no touchscreen here: its WebDriver turns touch actions into mouse events, and without
   * touch support it cannot make a Touch. A WKWebView hears a finger as touch events, so the finger's
   * events are dispatched in the page as the engine sends them — all to the element the touch started
   * on, one touch point moving along — carrying the touch lists the app reads.
   */
  async swipe(points: readonly (readonly [number, number])[]): Promise<void> {
    await this.page.evaluate(`((points) => {
      const target = document.elementFromPoint(points[0][0], points[0][1]) || document.body;
      const touchAt = ([x, y]) => ({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y });
      const send = (type, point, down) => {
        const touch = touchAt(point);
        const event = new Event(type, { bubbles: true, cancelable: true, composed: true });
        const lists = { touches: down ? [touch] : [], targetTouches: down ? [touch] : [], changedTouches: [touch] };
        for (const [name, list] of Object.entries(lists)) Object.defineProperty(event, name, { value: list });
        target.dispatchEvent(event);
      };
      send('touchstart', points[0], true);
      for (const point of points.slice(1)) send('touchmove', point, true);
      send('touchend', points[points.length - 1], false);
      return true;
    })(${JSON.stringify(points)})`);
  }

  screenshot(path: string): Promise<void> {
    return this.page.screenshot(path);
  }

  pageErrors(): readonly string[] {
    return this.page.pageErrors();
  }

  kill(): Promise<void> {
    return this.page.endDocument();
  }

  historyBack(): Promise<void> {
    return this.page.historyBack();
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
