/** Usage analytics with automatic collection; the app logs no events of its own. */
export interface Analytics {
  start(): Promise<void>;
}
