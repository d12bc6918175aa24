import type { StableDiffusionModels } from '../models/stable_diffusion_models';

const row = (name: string, modelId: string, imageAsset: string): StableDiffusionModels =>
  Object.freeze({ name, modelId, imageAsset });

/**
 * The models the picker offers, in tile order; the selection is an index into this list.
 * Texts are the service's and the shipped files' own: the trailing spaces of the last name, the ids cut
 * at twenty characters and the mixed-case extensions are deliberate.
 */
export const sdModelsName: readonly StableDiffusionModels[] = Object.freeze([
  row('Default', 'deliberatetornvallex', 'assets/images/model_images/default.jpg'),
  row('MidJourney V4', 'midjourney', 'assets/images/model_images/midjourney.PNG'),
  row('Realistic Vision', 'realistic-vision-v13', 'assets/images/model_images/realistic-vision.jpg'),
  row('Anything V4', 'anything-v4', 'assets/images/model_images/anything-v4.png'),
  row('F222', 'f222-diffusion', 'assets/images/model_images/f222.jpg'),
  row('Night Diffusion', 'night-diffusion', 'assets/images/model_images/night diffusion.jpg'),
  row('GTA5 Artwork', 'gta5-artwork-diffusi', 'assets/images/model_images/gta5-artwork.jpg'),
  row('Deliberate', 'deliberatetornvallex', 'assets/images/model_images/delibrate_tornvallex.jpg'),
  row('Protogen x3.4', 'protogen-3.4', 'assets/images/model_images/protogen.PNG'),
  row('Perfect Deli', 'perfect-deli-tornval', 'assets/images/model_images/perfect_deli.JPG'),
  row('Dream Shaper', 'dream-shaper-8797', 'assets/images/model_images/dream-shaper.png'),
  row('BG dream IRL', 'bg-dream-irl', 'assets/images/model_images/bg dream irl.png'),
  row('Anything V3', 'anything-v3', 'assets/images/model_images/anything v3.png'),
  row('Chill-out', 'chillout-torn-vallex', 'assets/images/model_images/chill-out.png'),
  row('Anime', 'anime-babes-bigger', 'assets/images/model_images/anime.png'),
  row('Magic Realistic', 'majicmixrealistic', 'assets/images/model_images/magic realistic.jpeg'),
  row('Pink Dream Factory', 'pinkdream-tornvallex', 'assets/images/model_images/pink dream.png'),
  row('Uber Realistic Merge', 'uber-realistic-merge', 'assets/images/model_images/uber ultra realistic.jpeg'),
  row('Meina Tornvallex', 'meina-tornvallex', 'assets/images/model_images/meina tornvallex.png'),
  row('cnwi74tjsdfw  ', 'cnwi74tjsdfw', 'assets/images/model_images/cnwi74tjsdfw.jpeg'),
]);
