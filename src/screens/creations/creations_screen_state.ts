import { ScreenState } from '../../toolkit/screen_state';

export interface CreationsScreenDeps {
  /** Lists the saved pictures, creating the images directory when it is missing. */
  getSavedImages: () => Promise<readonly string[]>;
}

export class CreationsScreenState extends ScreenState {
  constructor(private readonly deps: CreationsScreenDeps) {
    super();
  }

  override initState(): void {
    // Run for its side effect: the images directory exists from the moment the library opens.
    this.deps.getSavedImages().catch((error: unknown) => {
      console.warn(
        'The images directory could not be prepared:',
        error instanceof Error ? error.message : error,
      );
    });
  }
}
