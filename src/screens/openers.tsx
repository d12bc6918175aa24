/**
 * Every place a user can go, and how it goes on the stack. A screen opens another through these
 * openers, never by importing it: each opener holds its screen's lazily loaded code and its route
 * options, so a screen module reaches only what it draws.
 *
 *   openResult(navigator, { imageUrl, prompt });     // a generation succeeded
 *   pushDashboard(navigator);                        // "Home" in the drawer, "Create now"
 *   replaceWithDashboard(navigator, route);          // "Let's Create", the result's "Save", the designer's "Create"
 *   stageDashboard(navigator);                       // the splash: the next replaceWithDashboard shows it at once
 *
 * Every dashboard refuses the system back action, so it goes on the stack with `dashboardRouteOptions`.
 */
import type { ReactNode } from 'react';
import type { SavedAvatarsModel } from '../models/saved_avatars_model';
import type { SavedImagesModel } from '../models/saved_images_model';
import { lazyScreen } from '../toolkit/lazy_screen';
import type { Navigator, Route, RouteOptions } from '../toolkit/navigator';

export const dashboardRouteOptions: RouteOptions = { refusesSystemBack: true, label: 'Dashboard' };

const dashboard = lazyScreen(
  () => import('./dashboard_screen/dashboard_screen'),
  (module) => module.DashboardScreen,
);
const result = lazyScreen(
  () => import('./result/result_screen'),
  (module) => module.ResultScreen,
);
const fullImage = lazyScreen(
  () => import('./image_screen/full_image_screen'),
  (module) => module.FullImageScreen,
);
const picture = lazyScreen(
  () => import('./image_screen/image_screen'),
  (module) => module.ImageScreen,
);
const avatarDesigner = lazyScreen(
  () => import('./avatar/avatar_detailed_screen'),
  (module) => module.AvatarDetailedScreen,
);
const savedAvatar = lazyScreen(
  () => import('./creations/avatar_detail_screen'),
  (module) => module.AvatarDetailScreen,
);
const savedImage = lazyScreen(
  () => import('./creations/saved_images_detail_screen'),
  (module) => module.SavedImagesDetailScreen,
);
const imageRemix = lazyScreen(
  () => import('./stable_diffusion_features/image_to_image_screen'),
  (module) => module.ImageToImageScreen,
);
const inPainting = lazyScreen(
  () => import('./stable_diffusion_features/in_painting_screen'),
  (module) => module.InPaintingScreen,
);
const maskEditor = lazyScreen(
  () => import('./stable_diffusion_features/masking_screen'),
  (module) => module.MaskingScreen,
);
const stableDiffusionXL = lazyScreen(
  () => import('./stable_diffusion_features/stable_diffusion_xl'),
  (module) => module.StableDiffusionXL,
);
const avatar = lazyScreen(
  () => import('./avatar/avatar_screen'),
  (module) => module.AvatarScreen,
);
const creations = lazyScreen(
  () => import('./creations/creations_screen'),
  (module) => module.CreationsScreen,
);

/** The screens a dashboard can lead to, loaded once the dashboard is there so that a tap waits for none. */
const reachedFromDashboard = [
  result,
  fullImage,
  picture,
  avatarDesigner,
  savedAvatar,
  savedImage,
  imageRemix,
  inPainting,
  maskEditor,
  stableDiffusionXL,
  avatar,
  creations,
];

type DashboardModule = typeof import('./dashboard_screen/dashboard_screen');

/**
 * Loads the dashboard and everything it reaches (every page and tool), which the splash does not need:
 * the first paint waits for less code, and the splash loads the rest while it counts.
 */
export async function loadDashboard(): Promise<DashboardModule> {
  const module = await dashboard.load();
  for (const screen of reachedFromDashboard) {
    // A screen that fails to load here is loaded again when it is opened.
    screen.load().catch(() => undefined);
  }
  return module;
}

/** Dashboards built ahead by `stageDashboard`, one per navigator, until a replace puts it on the stack. */
const staged = new WeakMap<Navigator, Route>();

/**
 * Renders and lays out a dashboard ahead, not drawn, its screen states (advertising included) started only
 * when it is shown, so that the next `replaceWithDashboard` only draws it. Needs the dashboard's code
 * loaded (`loadDashboard`); before that it does nothing.
 */
export function stageDashboard(navigator: Navigator): void {
  if (dashboard.loaded() === null || staged.get(navigator)?.isActive === true) return;
  staged.set(navigator, navigator.stage(dashboard.element({}), dashboardRouteOptions));
}

function takeStaged(navigator: Navigator): Route | undefined {
  const route = staged.get(navigator);
  staged.delete(navigator);
  return route;
}

export function pushDashboard(navigator: Navigator): Route {
  return navigator.push(dashboard.element({}), dashboardRouteOptions);
}

/**
 * Puts a new dashboard in the place of `route` (by default the top route). When something has been
 * pushed over `route` meanwhile, `route` leaves and the dashboard goes on top, so the user lands on it.
 * A route that has already left the stack is not replaced.
 */
export function replaceWithDashboard(navigator: Navigator, route?: Route): Route | null {
  if (route === undefined || route === navigator.top) {
    const ready = takeStaged(navigator);
    if (ready !== undefined && navigator.unstage(ready, 'replaceTop')) return ready;
    return navigator.replaceTop(dashboard.element({}), dashboardRouteOptions);
  }
  if (!route.isActive) return null;
  route.close();
  const ready = takeStaged(navigator);
  if (ready !== undefined && navigator.unstage(ready, 'push')) return ready;
  return pushDashboard(navigator);
}

/** A generated picture with its prompt: every generation screen opens it on success. */
export function openResult(navigator: Navigator, picture: { imageUrl: string; prompt: string }): Route {
  return navigator.push(result.element(picture));
}

/** A generated picture full size, from the result screen. */
export function openFullImage(navigator: Navigator, picture: { imageUrl: string; prompt?: string }): Route {
  return navigator.push(fullImage.element(picture));
}

/** A saved picture's file full size, from its detail screen. */
export function openPicture(navigator: Navigator, file: { imageFile: string; description?: string }): Route {
  return navigator.push(picture.element(file), { label: 'Picture' });
}

/** The avatar designer ("Abstract Avatar"). */
export function openAvatarDesigner(navigator: Navigator): Route {
  return navigator.push(avatarDesigner.element({}), { label: 'Abstract Avatar' });
}

/** One saved avatar, from the library's "Avatars" tab. */
export function openSavedAvatar(navigator: Navigator, saved: { record: SavedAvatarsModel }): Route {
  return navigator.push(savedAvatar.element(saved), { label: 'Avatar detail' });
}

/** One saved picture, from the library's "Images" tab. */
export function openSavedImage(navigator: Navigator, saved: { record: SavedImagesModel }): Route {
  return navigator.push(savedImage.element(saved), { label: 'Image detail' });
}

/** "Image Remix". */
export function openImageRemix(navigator: Navigator): Route {
  return navigator.push(imageRemix.element({}));
}

/** "Inpaint". */
export function openInPainting(navigator: Navigator): Route {
  return navigator.push(inPainting.element({}));
}

/** The inpainting screen, to put in the place of the mask editor once the mask is done. */
function inPaintingScreen(): ReactNode {
  return inPainting.element({});
}

/** The mask editor of the inpainting screen; "Done" puts a new inpainting screen in its place. */
export function openMaskEditor(navigator: Navigator): Route {
  return navigator.push(maskEditor.element({ inPaintingScreen }));
}

/** "Sd-XL". */
export function openStableDiffusionXL(navigator: Navigator): Route {
  return navigator.push(stableDiffusionXL.element({}));
}

/** The avatar page on its own, from the drawer. */
export function openAvatar(navigator: Navigator): Route {
  return navigator.push(avatar.element({}));
}

/** The library ("Saved"), from the drawer. */
export function openCreations(navigator: Navigator): Route {
  return navigator.push(creations.element({}));
}
