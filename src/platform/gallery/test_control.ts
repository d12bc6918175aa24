import type { WebGallerySave } from './web';

/**
 * Test builds only (the `testControls` setting): every picture the web gallery hands to the browser is also
 * listed in `window.__orvelaGallery.saved` ({ album, fileName, size, type }), so that a browser test can
 * check the gallery copies without reading the download folder. Loaded only by builds with test controls.
 */
export interface GalleryTestControl {
  readonly saved: WebGallerySave[];
}

declare global {
  interface Window {
    __orvelaGallery?: GalleryTestControl;
  }
}

export function installGalleryTestControl(target: Window): (save: WebGallerySave) => void {
  const control: GalleryTestControl = { saved: [] };
  target.__orvelaGallery = control;
  return (save) => {
    control.saved.push(save);
  };
}
