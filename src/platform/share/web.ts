import type { DeviceFiles } from '../files/files';
import { baseName, pictureType } from '../downloads/picture_type';
import { downloadBlob } from '../downloads/web_download';
import type { Share } from './share';

/** Both are missing in browsers without a share sheet, whatever the DOM types say. */
type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it can share files (most phones' browsers); elsewhere the files are
 * downloaded, which is what a desktop browser offers instead.
 */
export class WebShare implements Share {
  constructor(
    private readonly files: Pick<DeviceFiles, 'readFile'>,
    private readonly target: Window = window,
  ) {}

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const bytes = await this.files.readFile(path);
        return new File([bytes.slice()], baseName(path), { type: pictureType(bytes).mime });
      }),
    );
    const nav: ShareNavigator = this.target.navigator;
    const data: ShareData = { files, title: subject, text: subject };
    if (nav.share !== undefined && nav.canShare !== undefined && nav.canShare(data)) {
      try {
        await nav.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Refused (no user gesture left, blocked by policy): fall back to the download below.
      }
    }
    for (const file of files) downloadBlob(this.target.document, file, file.name);
  }
}
