/**
 * The dialog every generation flow shows when the device has no connection: a title and a picture, no
 * buttons; a tap outside (or the back action) closes it.
 *
 * The dialog is shown exactly when nothing can be fetched, so its picture is read once at start
 * (`preloadNoConnectionPicture`) and shown from its bytes; only if that read has not finished does the
 * dialog fall back to the picture's address.
 */
import type { ReactNode } from 'react';
import type { AppAssets } from '../platform/assets/assets';
import { bytesToBase64 } from '../platform/files/base64';
import { pictureType } from '../platform/downloads/picture_type';
import { AlertDialog, showDialog } from '../toolkit/dialog';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { titleMedium } from '../toolkit/theme';

const noConnectionTitle = 'Check Your Wifi or Data Connection';
const pictureAsset = 'assets/images/no internet connection.png';
const noConnectionPicture = `${import.meta.env.BASE_URL}assets/images/${encodeURIComponent('no internet connection.png')}`;

let pictureData: string | null = null;
let preloading: Promise<void> | null = null;

/** Reads the picture's bytes while there is a connection; a failed read is tried again on the next call. */
export function preloadNoConnectionPicture(assets: AppAssets): Promise<void> {
  preloading ??= assets.readBytes(pictureAsset).then(
    (bytes) => {
      pictureData = `data:${pictureType(bytes).mime};base64,${bytesToBase64(bytes)}`;
    },
    (error: unknown) => {
      preloading = null;
      console.warn(
        'The no-connection picture could not be read:',
        error instanceof Error ? error.message : error,
      );
    },
  );
  return preloading;
}

function NoConnectionDialog(): ReactNode {
  return (
    <AlertDialog
      title={noConnectionTitle}
      titleStyle={titleMedium}
      content={
        <img
          src={pictureData ?? noConnectionPicture}
          alt=""
          style={{ display: 'block', width: '100%', height: 'auto' }}
        />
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
