/**
 * The ways out of a full-size picture besides the system back: Escape, and in a browser (which has no
 * back gesture of the app's own) a close control over the picture's corner. Phones keep the picture bare.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { IconButton } from '../../toolkit/icon_button';

/** A hook that reads a context and throws without it, as null there (a picture shown on its own). */
function optional<T>(hook: () => T): T | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

export function PictureExit({ dark = false }: { dark?: boolean }): ReactNode {
  const services = optional(useAppServices);
  const navigator = optional(useNavigator);
  const route = useRoute();
  const canLeave = route !== null || navigator !== null;
  const isCurrent = route?.isCurrent ?? true;
  const close = (): void => {
    if (route !== null) route.route.close();
    else navigator?.pop();
  };
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!isCurrent || !canLeave) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [isCurrent, canLeave]);

  if (!canLeave || services?.platform.kind !== 'web') return null;
  return (
    <IconButton
      icon="close"
      label="Close picture"
      color={dark ? '#fff' : '#000'}
      onPress={close}
      style={{ ...corner, background: dark ? 'rgba(0, 0, 0, 0.45)' : 'rgba(255, 255, 255, 0.8)' }}
    />
  );
}

const corner: CSSProperties = { position: 'absolute', top: 8, left: 8, zIndex: 1 };
