/**
 * The system back action: the Android back button on a phone, the browser's back in a browser.
 * The navigator routes it to the top route, which may refuse it.
 */
export interface SystemBack {
  subscribe(handler: () => void): () => void;
}
