/*
 * Builds a fixed list of captions with their picture paths, once, when the module is first
 * imported. The array and its entries are frozen, so importers can share them but must copy before
 * sorting or editing.
 */
import type { DummyImagesModel } from '../models/dummy_images_model';

/**
 * Freezes each entry itself, since freezing the array protects only its slots. `file` is the bare
 * name: "cycling.png" becomes "assets/images/display_images/cycling.png".
 */
const entry = (prompt: string, file: string): DummyImagesModel =>
  Object.freeze({ prompt, imageAsset: `assets/images/display_images/${file}` });

/** The inspiration grid, in display order. Captions are kept as shipped ("Sandy Bur-Khalifa" included). */
export const assetImagesAndPrompts: readonly DummyImagesModel[] = Object.freeze([
  entry('Traveller', 'traveller.png'),
  entry('Basket-ball', 'basket_ball.png'),
  entry('Bird Flying', 'birdy_flying.png'),
  entry('Car on the Lake', 'car_on_the_lake.png'),
  entry('Cat and Burj-Khalifa', 'cat_n_burj_khalifa.png'),
  entry('Cricket Stadium', 'cricket_stadium.png'),
  entry('Hidden Spring', 'hidden_spring.png'),
  entry('Cycling', 'cycling.png'),
  entry('Landscape', 'landscape.png'),
  entry('Light Contrast', 'light_contrast.png'),
  entry('Man on the Moon', 'man_on_moon.png'),
  entry('Sardar', 'Sardar.png'),
  entry('Portrait', 'portrait.png'),
  entry('Product Photography', 'product_photography.png'),
  entry('Racing through the streets', 'racing_through_the_streets.png'),
  entry('Sandy Bur-Khalifa', 'sandy_burj_khalifa.png'),
  entry('Sunflowers under the rainbow', 'sunflowers_under_rainbow.png'),
  entry('The Walk', 'the_walk.png'),
]);
