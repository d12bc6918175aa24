/**
 * A build step for index.html: the app's entry script is fetched at once (a module preload) but run only
 * once the browser reports the launch screen's first contentful paint, so that paint never waits for the
 * app's code or for the library it reads. A hidden page paints nothing and a browser without paint
 * timing cannot say, so there the app starts at once; a paint that is never reported starts it after
 * half a second.
 */
import type { Plugin } from 'vite';

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

function rewriteEntryScript(html: string): string {
  const match = entryScript.exec(html);
  if (match === null) throw new Error('index.html has no entry script to start after the first paint');
  const src = JSON.stringify(match[1]);
  const starter = [
    `<link rel="modulepreload" crossorigin href=${src}>`,
    '<script type="module">',
    'let started = false;',
    'const start = () => {',
    '  if (started) return;',
    '  started = true;',
    `  void import(${src});`,
    '};',
    "const painted = (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');",
    "if (document.visibilityState === 'hidden' || !painted) start();",
    'else {',
    '  new PerformanceObserver((list, observer) => {',
    "    if (list.getEntriesByName('first-contentful-paint').length === 0) return;",
    '    observer.disconnect();',
    '    start();',
    "  }).observe({ type: 'paint', buffered: true });",
    '  setTimeout(start, 500);',
    '}',
    '</script>',
  ].join('\n');
  return html.replace(entryScript, starter);
}

export function startAfterFirstPaint(): Plugin {
  return {
    name: 'orvela-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: rewriteEntryScript },
  };
}
