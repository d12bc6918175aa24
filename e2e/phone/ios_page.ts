/**
 * The iPhone's WKWebView: WebKitGTK (the same engine) through its WebDriver, at 360 × 690. Closing the
 * window stands for the WebView killed; a new window of the same browser is the relaunched app's.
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

  stroke(points: readonly (readonly [number, number])[]): Promise<void> {
    return this.page.stroke(points);
  }

  swipe(points: readonly (readonly [number, number])[]): Promise<void> {
    return this.page.swipe(points);
  }

  screenshot(path: string): Promise<void> {
    return this.page.screenshot(path);
  }

  pageErrors(): readonly string[] {
    return this.page.pageErrors();
  }

  kill(): Promise<void> {
    return this.page.replaceWindow();
  }

  historyBack(): Promise<void> {
    return this.page.historyBack();
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
