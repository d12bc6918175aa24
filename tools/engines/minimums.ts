/**
 * The oldest phone engines the app declares: the iOS shell's deployment target (its WKWebView is the
 * Safari of that iOS version) and the Android shell's minimum System WebView (a Chromium version).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import capacitorConfig from '../../capacitor.config';

export interface EngineMinimums {
  /** The lowest IPHONEOS_DEPLOYMENT_TARGET of the Xcode project, e.g. "16.4". */
  ios: string;
  /** Capacitor's `android.minWebViewVersion`: the Chromium major of the oldest accepted WebView. */
  androidWebView: number;
}

const compareVersions = (a: string, b: string): number => {
  const [aMajor = 0, aMinor = 0] = a.split('.').map(Number);
  const [bMajor = 0, bMinor = 0] = b.split('.').map(Number);
  return aMajor - bMajor || aMinor - bMinor;
};

/** Every IPHONEOS_DEPLOYMENT_TARGET of the Xcode project, in file order. */
export function iosDeploymentTargets(root: string): string[] {
  const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  return [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1] ?? '');
}

export function declaredMinimums(root: string): EngineMinimums {
  const targets = iosDeploymentTargets(root);
  const ios = [...targets].sort(compareVersions)[0];
  if (ios === undefined) throw new Error('The Xcode project declares no IPHONEOS_DEPLOYMENT_TARGET');
  const androidWebView = capacitorConfig.android?.minWebViewVersion;
  if (androidWebView === undefined)
    throw new Error('capacitor.config.ts declares no android.minWebViewVersion');
  return { ios, androidWebView };
}

/** The engines in esbuild's words: iOS's WebKit is the Safari of the same version. */
export function esbuildTargets(minimums: EngineMinimums): string[] {
  return [`safari${minimums.ios}`, `chrome${String(minimums.androidWebView)}`];
}

/**
 * Null when every construct of `code` parses in the `targets` as it stands; otherwise where it does not.
 * esbuild prints the module once untouched and once for the targets: the two differ exactly where it had
 * to rewrite syntax the targets lack, and it refuses outright what it cannot rewrite.
 */
export function syntaxBeyond(code: string, targets: string[]): string | null {
  const options = { format: 'esm', loader: 'js', logLevel: 'silent' } as const;
  const untouched = transformSync(code, { ...options, target: 'esnext' }).code;
  let lowered: string;
  try {
    lowered = transformSync(code, { ...options, target: targets }).code;
  } catch (error) {
    return error instanceof Error ? error.message.split('\n').slice(0, 3).join(' ') : String(error);
  }
  if (lowered === untouched) return null;
  // The rewrite adds its helpers at the top: the first line of the module it lost shows the construct.
  const kept = new Set(lowered.split('\n'));
  const lost = untouched.split('\n').findIndex((text) => !kept.has(text));
  const shown =
    lost < 0 ? 'a rewritten line' : `line ${String(lost + 1)}: ${untouched.split('\n')[lost]?.trim() ?? ''}`;
  return `rewritten from ${shown.slice(0, 200)}`;
}
