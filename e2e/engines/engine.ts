/** One browser engine as the journeys drive it: a page at the phone size, real pointer and keys. */
export interface EnginePage {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  /** The JSON value of a script expression in the page, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** A press and release of the primary pointer at viewport coordinates. */
  click(x: number, y: number): Promise<void>;
  /** Keys typed into whatever has the focus. */
  type(text: string): Promise<void>;
  /** The pointer pressed at the first point, moved through the others and released at the last. */
  stroke(points: readonly (readonly [number, number])[]): Promise<void>;
  /** The browser's own back, as its back button gives it (WebDriver's Back), not the page's script. */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught errors the engine itself reported, where its protocol tells. */
  pageErrors(): readonly string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  open(viewport: { width: number; height: number }): Promise<EnginePage>;
}
