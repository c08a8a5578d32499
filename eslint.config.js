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
const deviceProperties = ['geolocation', 'permissions', 'serviceWorker'].map((property) => ({
  object: 'navigator',
  property,
  message: 'Device APIs live in app/src/platform/.',
}));

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'devserver/data/**', '**/coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
