import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Device and map APIs stay behind the platform layer: pages and state holders see only its interfaces.
const platformOnly = {
  paths: [
    { name: 'leaflet', message: 'Use the map interface in app/src/platform/.' },
    { name: 'gcoord', message: 'Coordinate conversion lives in app/src/platform/.' },
    { name: 'react-easy-crop', message: 'Use the crop view interface in app/src/platform/.' },
  ],
  patterns: [{ group: ['@capacitor/*', '!@capacitor/cli'], message: 'Device APIs live in app/src/platform/.' }],
};

const deviceGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'EventSource'].map((name) => ({
  name,
  message: 'Device and storage APIs live in app/src/platform/.',
}));
// Timers go through the one clock (platform/clock), so tests run on fake time and every timer has an owner.
const timerGlobals = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Use the clock in app/src/platform/clock/.' }));
/**
 * The globals rule sees bare names, so timers reached through an object need entries of their own.
 * Six names on three objects give 18 pairs, such as window.setTimeout and self.setTimeout.
 */
const timerProperties = timerGlobals.flatMap(({ name, message }) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property: name, message })),
);

/**
 * These are reached through navigator, so they are restricted as properties and not as globals.
 */
const deviceProperties = ['geolocation', 'permissions', 'serviceWorker'].map((property) => ({
  object: 'navigator',
  property,
  message: 'Device APIs live in app/src/platform/.',
}));

// Trip statuses are named in the trip vocabulary (bloc/trip/vocabulary.ts): a bare number compared with a
// status is a rule written a second time.
const statusName = '/^(status|tripStatus|statusCode)$/';
const rawStatus = 'Compare trip statuses through tripStatus / isRunningStatus in bloc/trip/vocabulary.ts.';
const rawStatusRules = [
  ...['left', 'right'].flatMap((side) => {
    const other = side === 'left' ? 'right' : 'left';
    return [`${side}.property.name`, `${side}.name`].map((name) => ({
      selector: `BinaryExpression[${name}=${statusName}][${other}.type='Literal'][${other}.raw=/^[0-9]/]`,
      message: rawStatus,
    }));
  }),
  ...['discriminant.property.name', 'discriminant.name'].map((name) => ({
    selector: `SwitchStatement[${name}=${statusName}] > SwitchCase > Literal`,
    message: rawStatus,
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'devserver/data/**',
      '**/coverage/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...deviceGlobals, ...timerGlobals],
      'no-restricted-properties': ['error', ...deviceProperties, ...timerProperties],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/capacitor.config.ts'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': ['error', ...timerGlobals],
      'no-restricted-properties': ['error', ...timerProperties],
    },
  },
  {
    // The clock itself, and tests, which may wait on real time for what they observe.
    files: ['app/src/platform/clock/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals], 'no-restricted-properties': 'off' },
  },
  {
    files: ['app/src/platform/clock/**', 'app/src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Views and state holders; the transport and the platform layers speak of HTTP and SDK statuses.
    files: ['app/src/{bloc,pages,component,module}/**/*.{ts,tsx}', 'app/src/*.{ts,tsx}'],
    ignores: ['app/src/bloc/trip/vocabulary.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...rawStatusRules] },
  },
  {
    // A promise is awaited or handed to `void`: one dropped by accident hides its failure. node:test's
    // describe and test are run by the runner itself.
    files: ['app/src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
