/** Screen orientation control: the app only ever offers portrait (up and down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}
