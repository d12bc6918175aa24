/**
 * The dialog every generation flow shows when the device has no connection: a title and a picture, no
 * buttons; a tap outside (or the back action) closes it.
 */
import type { ReactNode } from 'react';
import { AlertDialog, showDialog } from '../toolkit/dialog';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { titleMedium } from '../toolkit/theme';

export const noConnectionTitle = 'Check Your Wifi or Data Connection';
export const noConnectionPicture = `${import.meta.env.BASE_URL}assets/images/${encodeURIComponent('no internet connection.png')}`;

export function NoConnectionDialog(): ReactNode {
  return (
    <AlertDialog
      title={noConnectionTitle}
      titleStyle={titleMedium}
      content={
        <img src={noConnectionPicture} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />
      }
    />
  );
}

export function showNoConnectionDialog(navigator: Navigator): RouteHandle<unknown> {
  return showDialog(navigator, () => <NoConnectionDialog />, {
    barrierDismissible: true,
    label: noConnectionTitle,
  });
}
