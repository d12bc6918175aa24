import { useEffect, useState } from 'react';
import type { AvatarFrame } from './avatar_svg';
import { loadOnce } from '../../toolkit/load_once';
import { decodeAvatarSelection, type AvatarSelection } from './selection';

/** The loaded drawing module. */
export interface AvatarRenderer {
  selectionToSvg(selection: AvatarSelection, frame?: AvatarFrame): string;
  svgToDataUri(svg: string): string;
}

const avatarStyle = loadOnce<AvatarRenderer>(() => import('./avatar_svg'));

/** Loads the avatar style on first use; later calls share the same load. */
export function loadAvatarRenderer(): Promise<AvatarRenderer> {
  return avatarStyle.load();
}

/** The avatar for a selection text (as given by the encoder) as SVG text. */
export async function renderSvg(selectionText: string): Promise<string> {
  const renderer = await loadAvatarRenderer();
  return renderer.selectionToSvg(decodeAvatarSelection(selectionText));
}

/** The renderer for a component: null until the style has loaded, then the component re-renders. */
export function useAvatarRenderer(): AvatarRenderer | null {
  const [renderer, setRenderer] = useState<AvatarRenderer | null>(() => avatarStyle.loaded());
  useEffect(() => {
    if (renderer !== null) return;
    let live = true;
    loadAvatarRenderer().then(
      (module) => {
        if (live) setRenderer(module);
      },
      (error: unknown) => {
        console.warn('Avatar style could not be loaded', error);
      },
    );
    return () => {
      live = false;
    };
  }, [renderer]);
  return renderer;
}
