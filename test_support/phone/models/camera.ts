/**
 * `@capacitor/camera` 8 (`chooseFromGallery`, `takePhoto`, permissions) as its native code behaves.
 *
 * Read from:
 * - `android/.../CameraPlugin.kt` (with this repository's `AndroidManifest.xml`): the aliases `camera`, `photos`, `saveGallery`, `readExternalStorage`;
 *   `photos` always reports granted, `camera` too while the manifest does not declare it, and
 *   `saveGallery` follows `readExternalStorage` from Android 11.
 * - `android/.../IonCameraFlow.kt`: the gallery options and their defaults (`mediaType` 0, `limit` 0,
 *   `editable` "no", `quality` 100 in the definitions), Android 10 and later open the system picker
 *   without any permission, older versions ask for `saveGallery` and reject with
 *   `OS-PLUG-CAMR-0005` when it is refused; a closed picker rejects with `OS-PLUG-CAMR-0020`; each
 *   result is `{ type, uri, thumbnail, saved, webPath }` where `uri` is the plain path of the app's own
 *   copy and `webPath` its `/_capacitor_file_` address; `takePhoto` needs `camera` and rejects with
 *   `OS-PLUG-CAMR-0003` without it, `OS-PLUG-CAMR-0006` when the camera is closed.
 * - `ios/Sources/CameraPlugin/CameraPlugin.swift`: every error as `OS-PLUG-CAMR-<4 digits>` with the
 *   library's description; each result's `uri` a `file://` URL and `webPath` its portable path; the
 *   `camera` alias from the capture device's authorisation, `photos` from the photo library's.
 * - `dist/esm/definitions.d.ts`: `CameraErrorCode`, `MediaType`, the result shapes.
 *
 * The picking itself is done by Ionic's camera libraries (Maven / Swift packages, not in node_modules),
 * so their error descriptions and the copy's file name are ours; the copy lands in the cache (Android)
 * or temporary (iOS) directory, and an original picture (quality 100, no target size) keeps its bytes.
 * The iOS gallery is the out-of-process system picker, which needs no library permission.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PluginCallError, type PluginContext, type PluginModel } from '../plugin_model';
import { fileUrlOf, optionBoolean, optionInteger, pictureExtension, writePhoneFile } from './native_call';

/** A picture the user will pick from the gallery or take with the camera. */
export interface PickablePhoto {
  readonly bytes: Uint8Array;
}

const errors = {
  cameraDenied: ['OS-PLUG-CAMR-0003', "Couldn't access camera. Check your camera permissions and try again."],
  galleryDenied: [
    'OS-PLUG-CAMR-0005',
    "Couldn't access your photo gallery because access wasn't provided. Check its permissions and try again.",
  ],
  takePhotoCancelled: ['OS-PLUG-CAMR-0006', "Couldn't take picture because the process was canceled."],
  chooseCancelled: [
    'OS-PLUG-CAMR-0020',
    "Couldn't choose media from the gallery because the process was canceled.",
  ],
  chooseFailed: ['OS-PLUG-CAMR-0018', "Couldn't choose media from the gallery."],
} as const;

function fail(error: readonly [string, string]): never {
  throw new PluginCallError(error[1], error[0]);
}

export class CameraModel implements PluginModel {
  readonly pluginId = 'Camera';
  readonly methods = ['chooseFromGallery', 'takePhoto', 'checkPermissions', 'requestPermissions'] as const;
  readonly sources = [
    '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt',
    '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/IonCameraFlow.kt',
    '@capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift',
    '@capacitor/camera/dist/esm/definitions.d.ts',
  ];

  /** The phone's Android version (API level); from 29 on the gallery needs no storage permission. */
  androidApiLevel = 34;
  private readonly gallery: (PickablePhoto | 'cancel')[] = [];
  private readonly camera: (PickablePhoto | 'cancel')[] = [];
  private copies = 0;
  /** Whether the app's manifest declares the camera permission (read from this repository). */
  private readonly cameraDeclared: boolean;

  constructor(repositoryRoot: string = process.cwd()) {
    const manifest = readFileSync(join(repositoryRoot, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    this.cameraDeclared = manifest.includes('android.permission.CAMERA"');
  }

  /** The picture the user picks next time the gallery opens; without one the user closes it. */
  pickNext(photo: PickablePhoto | 'cancel'): void {
    this.gallery.push(photo);
  }

  /** The picture the camera takes next time it opens; without one the user closes it. */
  shootNext(photo: PickablePhoto | 'cancel'): void {
    this.camera.push(photo);
  }

  async call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    switch (methodName) {
      case 'checkPermissions':
        return this.states(context);
      case 'requestPermissions':
        for (const alias of this.requestedAliases(options, context)) context.permissions.request(alias);
        return this.states(context);
      case 'chooseFromGallery':
        return this.chooseFromGallery(options, context);
      case 'takePhoto':
        return this.takePhoto(context);
      default:
        throw new PluginCallError(`${methodName} is not implemented`);
    }
  }

  private states(context: PluginContext): Record<string, string> {
    if (context.platform === 'ios') {
      return { camera: context.permissions.current('camera'), photos: context.permissions.current('photos') };
    }
    const storage = context.permissions.current('readExternalStorage');
    return {
      camera: this.cameraAndroid(context),
      photos: 'granted',
      saveGallery: this.androidApiLevel >= 30 ? storage : context.permissions.current('saveGallery'),
      readExternalStorage: storage,
    };
  }

  /** Without the permission in the manifest the camera app is simply started: nothing to ask. */
  private cameraAndroid(context: PluginContext): string {
    return this.cameraDeclared ? context.permissions.current('camera') : 'granted';
  }

  private requestedAliases(options: Record<string, unknown>, context: PluginContext): string[] {
    const asked = Array.isArray(options['permissions'])
      ? options['permissions'].filter((item): item is string => typeof item === 'string')
      : ['camera', 'photos'];
    if (context.platform === 'ios') return asked;
    // Android has no "photos" runtime permission; storage stands in for the gallery on old versions.
    return asked.flatMap((alias) => {
      if (alias === 'photos') return this.androidApiLevel >= 33 ? [] : ['saveGallery'];
      if (alias === 'camera' && !this.cameraDeclared) return [];
      return [alias];
    });
  }

  private async chooseFromGallery(
    options: Record<string, unknown>,
    context: PluginContext,
  ): Promise<unknown> {
    const mediaType = optionInteger(options, 'mediaType', 0);
    const multiple = optionBoolean(options, 'allowMultipleSelection', false);
    if (context.platform === 'android' && this.androidApiLevel < 29) {
      const granted =
        context.permissions.current('saveGallery') === 'granted' ||
        context.permissions.request('saveGallery') === 'granted';
      if (!granted) fail(errors.galleryDenied);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = this.gallery.shift() ?? 'cancel';
    context.record('galleryPicker', { mediaType, multiple, chosen: next !== 'cancel' });
    if (next === 'cancel') fail(errors.chooseCancelled);
    return { results: [this.copyResult(next, context)] };
  }

  private async takePhoto(context: PluginContext): Promise<unknown> {
    const needsAsking = context.platform === 'ios' || this.cameraDeclared;
    const granted =
      !needsAsking ||
      context.permissions.current('camera') === 'granted' ||
      context.permissions.request('camera') === 'granted';
    if (!granted) fail(errors.cameraDenied);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = this.camera.shift() ?? 'cancel';
    context.record('camera', { taken: next !== 'cancel' });
    if (next === 'cancel') fail(errors.takePhotoCancelled);
    return this.copyResult(next, context);
  }

  /** The app's own copy of the picture, where the library writes it, and the result naming it. */
  private copyResult(photo: PickablePhoto, context: PluginContext): Record<string, unknown> {
    this.copies += 1;
    const name = `IMG_${Date.now()}_${this.copies}.${pictureExtension(photo.bytes)}`;
    const directory =
      context.platform === 'android' ? context.disk.sandbox.cache : context.disk.sandbox.temporary;
    const nativePath = `${directory}/${name}`;
    try {
      writePhoneFile(context, nativePath, photo.bytes, errors.chooseFailed[1]);
    } catch {
      fail(errors.chooseFailed);
    }
    return {
      type: 0,
      uri: context.platform === 'android' ? nativePath : fileUrlOf(nativePath),
      // A small preview; the app reads the file itself.
      thumbnail: '',
      saved: false,
      webPath: context.webPathOf(nativePath),
    };
  }
}
