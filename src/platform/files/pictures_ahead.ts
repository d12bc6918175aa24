/**
 * Pictures loaded and decoded before a screen shows them. An <img> made later for the same address finds
 * the engine's copy of the picture and paints it in its own first frame, where it would otherwise wait
 * for the file to be read and decoded after the screen is up. Only the latest `bound` are kept: holding
 * the loaded picture is what keeps the engine's copy.
 */
export type PictureElement = Pick<HTMLImageElement, 'src' | 'decode'>;

export class PicturesAhead {
  private readonly kept: PictureElement[] = [];

  constructor(
    private readonly bound: number,
    private readonly makePicture: () => PictureElement = () => new Image(),
  ) {}

  /** Resolves once the picture is decoded; rejects when it cannot be (the screen then shows its own). */
  load(url: string): Promise<void> {
    const picture = this.makePicture();
    picture.src = url;
    this.kept.push(picture);
    if (this.kept.length > this.bound) this.kept.splice(0, this.kept.length - this.bound);
    return picture.decode();
  }
}
