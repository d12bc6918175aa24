/*
 * Lints one-line sources in memory and compares the import messages they draw with a table of
 * expectations. Each row supplies a module path and a source text; the path decides which layer's
 * restrictions apply, and the file on disk is not changed. The rows share one ESLint instance, and
 * findings of other rules are dropped before the comparison.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolving ".." against this module's URL gives the project directory with its trailing slash,
 * which is why a relative file name can be appended below without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** What the import rules of the lint configuration say about `source` written into `file`. */
async function importRuleMessages(eslint: ESLint, file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

// Each case writes one import into an existing module of the app (so that the type-aware rules can
// parse it) and names the rule's message it must meet, or null when the import is allowed.
const cases: [string, string, string, string | null][] = [
  [
    'a screen importing a screen',
    'src/screens/result/result_screen.tsx',
    "export { FullImageScreen } from '../image_screen/full_image_screen';",
    'A screen is opened through src/screens/openers.tsx',
  ],
  [
    'a screen importing SD-XL',
    'src/screens/stable_diffusion_features/tool_kit_screen.tsx',
    "export { StableDiffusionXL } from './stable_diffusion_xl';",
    'A screen is opened through src/screens/openers.tsx',
  ],
  [
    'a widget importing a screen',
    'src/widgets/prompt_box.tsx',
    "export { ResultScreen } from '../screens/result/result_screen';",
    'The widgets and flows layer imports only from itself and the layers below it',
  ],
  [
    'a screen building in the page it shares with another',
    'src/screens/stable_diffusion_features/in_painting_screen.tsx',
    "export { ImageFlowPage } from './image_flow_screen';",
    null,
  ],
  [
    'the library holding its tab',
    'src/screens/creations/creations_screen.tsx',
    "export { SavedImagesTabbarScreen } from './saved_images_tabbar_screen';",
    null,
  ],
  [
    'a screen opening another through the openers',
    'src/screens/result/result_screen.tsx',
    "export { openFullImage } from '../openers';",
    null,
  ],
  [
    'the platform importing the resources',
    'src/platform/assets/bundled.ts',
    "export { assetUrl } from '../../resources/prompt_controller';",
    'The platform layer imports only from itself and the layers below it',
  ],
  [
    'the toolkit importing the holders',
    'src/toolkit/dialog.tsx',
    "export { AppServicesProvider } from '../provider/app_services';",
    'The toolkit and models layer imports only from itself and the layers below it',
  ],
  [
    'the openers importing the shell',
    'src/screens/openers.tsx',
    "export { MyApp } from '../app';",
    'The screens layer imports only from itself and the layers below it',
  ],
  [
    'a widget importing a plugin',
    'src/widgets/prompt_box.tsx',
    "export { App } from '@capacitor/app';",
    'Plugins are reached through the platform layer',
  ],
  [
    'the platform importing a plugin',
    'src/platform/lifecycle/native.ts',
    "export { App } from '@capacitor/app';",
    null,
  ],
  [
    'the app importing Node',
    'src/boxes/image_box.ts',
    "export { readFile } from 'node:fs';",
    'Node-only code and test support live outside src/',
  ],
  [
    'the app importing a tool',
    'src/resources/prompt_controller.ts',
    "export { NodeFiles } from '../../tools/node_files/node_files';",
    'Node-only code and test support live outside src/',
  ],
  [
    'a test rendering a screen',
    'src/screens/creations/creations_screen.test.tsx',
    "export { ResultScreen } from '../result/result_screen';",
    null,
  ],
];

describe('the import rules of the lint configuration', () => {
  // Setting the working directory to the project root makes the configuration lookup independent
  // of where the test run was started.
  const eslint = new ESLint({ cwd: root });

  // Only the first element of a row fills the "%s" of the title; the body has no use for it.
  it.each(cases)('%s', async (_name, file, source, expected) => {
    const messages = await importRuleMessages(eslint, file, source);
    // A null row demands no message at all. Any other row demands exactly one, so an import that
    // met two restrictions would fail even if one had the right text; stringContaining lets the
    // configured message say more than the quoted part.
    if (expected === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(expected)]);
  });
});
