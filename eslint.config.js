import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Screens, widgets and flows reach the phone's plugins only through the platform layer.
const pluginBan = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
    '@capawesome/*',
    '@capgo/*',
    '@orvela/native-ads',
  ],
  allowTypeImports: true,
  message: 'Plugins are reached through the platform layer (src/platform).',
};

/**
 * The layers of src/, lowest first. A module imports from its own layer and the layers below it, never
 * from one above: the platform knows nothing of the app, the toolkit nothing of its screens.
 */
const layers = [
  { name: 'foundations', folders: ['box_store', 'settings'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'toolkit and models', folders: ['toolkit', 'models'] },
  { name: 'boxes and resources', folders: ['boxes', 'resources'] },
  { name: 'holders', folders: ['provider'] },
  { name: 'widgets and flows', folders: ['widgets', 'adhelper', 'library_backup'] },
  // The drawer belongs to the text-to-image page and opens screens like one.
  { name: 'screens', folders: ['screens', 'app_drawer'] },
  { name: 'shell', folders: ['app', 'startup', 'main'] },
];

const filesOf = (folders) =>
  folders.flatMap((folder) => [`src/${folder}/**/*.{ts,tsx}`, `src/${folder}.{ts,tsx}`]);

/** A relative import of one of `folders` at the top of src/, as written from anywhere inside src/. */
const importOf = (folders) => `^(\\./|(\\.\\./)+)(${folders.join('|')})(/|$)`;

/**
 * Screens that go on the stack: they are opened through src/screens/openers.tsx, which loads each one
 * when it is first needed, and imported by nothing else. The parts of a screen (a page shared by two
 * screens, a tab, a detail layout) are built into the screen that holds them.
 */
const routeScreen = {
  regex:
    '(^|/)(?!(image_flow|saved_item_detail|saved_\\w+_tabbar)_screen$)(\\w+_screen|stable_diffusion_xl)$',
  message: 'A screen is opened through src/screens/openers.tsx, never imported by another module.',
};

/** The app runs in a browser and a WebView: Node's modules, the tools and the test support stay out of it. */
const outsideTheApp = {
  regex: '^(node:|(\\.\\./)+(tools|test_support|e2e|bench|scripts|services)/)',
  message: 'Node-only code and test support live outside src/ (tools/, test_support/).',
};

const restrict = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

// Tests render screens and reach into every layer to set the scene, so only the plugin ban holds there.
const tests = 'src/**/*.test.{ts,tsx}';
// Where screens are loaded, and the dashboard's page list, which builds its four pages in place.
const screenLoaders = ['src/screens/openers.tsx', 'src/screens/dashboard_screen/dashboard_pages.tsx'];

const layerRules = layers.flatMap((layer, index) => {
  const above = layers.slice(index + 1).flatMap((higher) => higher.folders);
  const patterns = [outsideTheApp];
  if (above.length > 0)
    patterns.push({
      regex: importOf(above),
      message: `The ${layer.name} layer imports only from itself and the layers below it (see docs/architecture.md).`,
    });
  if (layer.name !== 'platform') patterns.push(pluginBan);
  if (layer.name !== 'screens') return [restrict(filesOf(layer.folders), [tests], patterns)];
  return [
    restrict(filesOf(layer.folders), [tests, ...screenLoaders], [...patterns, routeScreen]),
    restrict(screenLoaders, [], patterns),
  ];
});
layerRules.push(restrict([tests], ['src/platform/**'], [pluginBan]));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Fire-and-forget steps are part of the flows (gallery copies, ads); they are marked with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...layerRules,
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
