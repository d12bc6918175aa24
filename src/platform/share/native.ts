import type { SharePlugin } from '@capacitor/share';
import { toFileUri } from '../downloads/picture_type';
import type { Share } from './share';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class NativeShare implements Share {
  constructor(private readonly share: Pick<SharePlugin, 'share'>) {}

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    try {
      await this.share.share({ files: paths.map(toFileUri), title: subject, dialogTitle: subject });
    } catch (error) {
      // Closing the sheet without choosing is an ordinary end of a share, not a failure.
      if (!isCancel(error)) throw error;
    }
  }
}
