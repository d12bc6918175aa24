/**
 * `@capacitor/share` 8 as its native code behaves.
 *
 * Read from:
 * - `android/.../SharePlugin.java`: the option names and defaults (`title` "", `dialogTitle` "Share"),
 *   "Must provide a URL or Message or files", "Unsupported url", "only file urls are supported", one
 *   share at a time ("Can't share while sharing is in progress"), "Share canceled" when the chooser is
 *   closed, `activityType` the chosen package. Files go through `FileProvider.getUriForFile`, which
 *   throws for a file outside the roots of the app's `res/xml/file_paths.xml` (read from this
 *   repository); the plugin rejects with that message and still opens the chooser, without the file.
 * - `ios/Sources/SharePlugin/SharePlugin.swift`: "Must provide at least url, text or files", every
 *   `files` entry taken as a URL, "Share canceled" when the sheet is dismissed, "Can't share while
 *   sharing is in progress" while a sheet is up, `title` as the mail subject, `dialogTitle` unused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PluginCallError, type PluginContext, type PluginModel } from '../plugin_model';
import { nativePathOf, optionString, optionStrings, readPhoneFile } from './native_call';

/** A file as the receiving app got it: its address, and its bytes when the address named a file. */
export interface SharedFile {
  readonly address: string;
  readonly nativePath: string | null;
  /** What the receiver could read at the moment of sharing; null when there was no such file. */
  readonly bytes: Uint8Array | null;
}

/** One share sheet that came up, with what it was handed. */
export interface ShareSheet {
  readonly title: string | undefined;
  readonly text: string | undefined;
  readonly url: string | undefined;
  readonly dialogTitle: string | undefined;
  readonly files: readonly SharedFile[];
}

/** How the user leaves the next sheet: choosing an app, or closing it. */
export type ShareAnswer = { readonly choose: string } | 'cancel';

const defaultReceiver = 'app.example.receiver';

interface OpenSheet {
  readonly finish: (answer: ShareAnswer) => void;
}

/** The roots `FileProvider` serves, as native absolute paths, from the app's `file_paths.xml`. */
export function androidFileProviderRoots(context: PluginContext, filePathsXml: string): string[] {
  const externalStorage = '/storage/emulated/0';
  const bases: Record<string, string> = {
    'files-path': context.disk.sandbox.files,
    'cache-path': context.disk.sandbox.cache,
    'external-path': externalStorage,
    'external-files-path': `${externalStorage}/Android/data/${context.appId}/files`,
    'external-cache-path': `${externalStorage}/Android/data/${context.appId}/cache`,
  };
  const roots: string[] = [];
  for (const match of filePathsXml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)) {
    const base = bases[match[1] ?? ''];
    if (base === undefined) continue;
    const sub = (match[2] ?? '').replace(/^\.?\/?/, '').replace(/\/$/, '');
    roots.push(sub === '' ? base : `${base}/${sub}`);
  }
  return roots;
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

export class ShareModel implements PluginModel {
  readonly pluginId = 'Share';
  readonly methods = ['canShare', 'share'] as const;
  readonly sources = [
    '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift',
    '@capacitor/share/dist/esm/definitions.d.ts',
    'android/app/src/main/res/xml/file_paths.xml',
  ];

  /** Every sheet that came up, oldest first. */
  readonly sheets: ShareSheet[] = [];
  private readonly answers: ShareAnswer[] = [];
  private holding = false;
  private open: OpenSheet | null = null;
  private readonly filePathsXml: string;

  constructor(repositoryRoot: string = process.cwd()) {
    this.filePathsXml = readFileSync(
      join(repositoryRoot, 'android/app/src/main/res/xml/file_paths.xml'),
      'utf8',
    );
  }

  /** The answer for the next sheet; without one the user picks an app at once. */
  answerNext(answer: ShareAnswer): void {
    this.answers.push(answer);
  }

  /** Keeps each sheet up until `closeSheet`, so a test can look at the screen behind it. */
  holdSheets(hold = true): void {
    this.holding = hold;
  }

  /** Closes the sheet that is up; false when none is. */
  closeSheet(answer: ShareAnswer = { choose: defaultReceiver }): boolean {
    const open = this.open;
    if (open === null) return false;
    open.finish(answer);
    return true;
  }

  get lastSheet(): ShareSheet | undefined {
    return this.sheets.at(-1);
  }

  async call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    if (methodName === 'canShare') return { value: true };
    if (methodName !== 'share') throw new PluginCallError(`${methodName} is not implemented`);
    return context.platform === 'android'
      ? this.shareAndroid(options, context)
      : this.shareIos(options, context);
  }

  private shareAndroid(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    if (this.open !== null) throw new PluginCallError("Can't share while sharing is in progress");
    const title = optionString(options, 'title', '');
    const text = optionString(options, 'text');
    const url = optionString(options, 'url');
    const files = optionStrings(options, 'files');
    const dialogTitle = optionString(options, 'dialogTitle', 'Share');
    if (text === undefined && url === undefined && (files === undefined || files.length === 0)) {
      throw new PluginCallError('Must provide a URL or Message or files');
    }
    if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http')) {
      throw new PluginCallError('Unsupported url');
    }
    const addresses = [...(url?.startsWith('file:') === true ? [url] : []), ...(files ?? [])];
    const roots = androidFileProviderRoots(context, this.filePathsXml);
    let failure: string | null = null;
    const received: SharedFile[] = [];
    for (const address of addresses) {
      if (!address.startsWith('file:')) {
        failure ??= 'only file urls are supported';
        break;
      }
      const nativePath = normalise(nativePathOf(address) ?? '');
      if (!roots.some((root) => nativePath === root || nativePath.startsWith(`${root}/`))) {
        failure ??= `Failed to find configured root that contains ${nativePath}`;
        break;
      }
      received.push({ address, nativePath, bytes: readPhoneFile(context, nativePath) });
    }
    const sheet: ShareSheet = {
      title,
      text,
      url,
      dialogTitle,
      // A file that failed the provider leaves the chooser without any stream.
      files: failure === null ? received : [],
    };
    const answered = this.present(sheet, context);
    if (failure !== null) {
      // The plugin rejects, then opens the chooser all the same; its later result meets a settled call.
      answered.catch(() => undefined);
      throw new PluginCallError(failure);
    }
    return answered;
  }

  private shareIos(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    const text = optionString(options, 'text');
    const url = optionString(options, 'url');
    const title = optionString(options, 'title');
    const files = (optionStrings(options, 'files') ?? []).filter((file) => URL.canParse(file));
    const items =
      (text === undefined ? 0 : 1) + (url !== undefined && URL.canParse(url) ? 1 : 0) + files.length;
    if (items === 0) throw new PluginCallError('Must provide at least url, text or files');
    if (this.open !== null) throw new PluginCallError("Can't share while sharing is in progress");
    const received = files.map((address): SharedFile => {
      const nativePath = nativePathOf(address);
      return { address, nativePath, bytes: nativePath === null ? null : readPhoneFile(context, nativePath) };
    });
    return this.present({ title, text, url, dialogTitle: undefined, files: received }, context);
  }

  private present(sheet: ShareSheet, context: PluginContext): Promise<unknown> {
    this.sheets.push(sheet);
    context.record('shareSheet', { ...sheet, files: sheet.files.map((file) => file.address) });
    return new Promise((resolve, reject) => {
      const finish = (answer: ShareAnswer): void => {
        if (this.open?.finish !== finish) return;
        this.open = null;
        if (answer === 'cancel') reject(new PluginCallError('Share canceled'));
        else resolve({ activityType: answer.choose });
      };
      this.open = { finish };
      if (this.holding) return;
      const answer = this.answers.shift() ?? { choose: defaultReceiver };
      setTimeout(() => {
        finish(answer);
      }, 0);
    });
  }
}
