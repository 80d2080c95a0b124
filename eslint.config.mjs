import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import texts from './app/eslint/noLiteralTexts.mjs';

/**
 * Screens and parts whose shown texts are not in the message catalogues yet. This list must
 * shrink to nothing: move a file's texts into app/src/i18n/catalogues, then take it off here.
 */
const TEXTS_NOT_IN_CATALOGUES = [];

/**
 * One config block per server layer, refusing imports of the layers it must not reach. A name
 * matches the folder (`../http/errors.js`) or the module (`../app.js`) at any depth.
 */
function serverLayers(layers) {
  return layers.map(({ files, forbidden, message }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: forbidden.flatMap((name) => [`**/${name}/*`, `**/${name}.js`]),
              message,
            },
          ],
        },
      ],
    },
  }));
}

/**
 * One config block per app layer that forbids relative imports reaching the named folders of
 * app/src. The rule is typescript-eslint's copy of no-restricted-imports, so it stacks with the
 * React Native ban of the data layer instead of replacing it.
 */
function appLayerZones(zones) {
  return zones.map(({ layer, bans }) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: bans.map(({ forbidden, message, allowTypeImports = false, except = '' }) => {
            const allowed = except ? `(?!/(${except})$)` : '';
            return {
              regex: `^(\\.\\./)+(${forbidden.join('|')})${allowed}(/|$)`,
              message,
              allowTypeImports,
            };
          }),
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/.expo/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.jest } },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      'react/prop-types': 'off',
      // Pictures and fonts are bundled with require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Screens and the kit draw text through the ui text styles, never the bare primitive.
    files: ['app/src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use NormalText, BoldText, LightText or HeaderText from src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a person reads comes from the message catalogues, in every language.
    files: [
      'app/src/screens/**/*.tsx',
      'app/src/shell/**/*.tsx',
      'app/src/ui/**/*.tsx',
      'app/src/routes/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx', ...TEXTS_NOT_IN_CATALOGUES],
    plugins: { texts },
    rules: { 'texts/no-literal-texts': 'error' },
  },
  {
    // The data layer runs in plain Node (server contract tests import it).
    files: [
      'app/src/state/**/*.ts',
      'app/src/api/**/*.ts',
      'app/src/operations/**/*.ts',
      'app/src/i18n/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native/*',
                'expo',
                'expo-*',
                '@expo/*',
                'react-native-*',
                '@react-native*',
              ],
              message: 'state/, api/, operations/ and i18n/ stay free of React Native and Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware: a promise nobody waits for, or one handed where nothing awaits it (an event
    // handler, a callback that must answer at once), loses its failure.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Server layers point one way: http -> domain -> db, chat -> domain -> db.
  ...serverLayers([
    {
      files: ['server/src/domain/**/*.ts'],
      forbidden: ['http', 'chat', 'presenters'],
      message: 'domain/ holds the rules; it answers nothing and knows no sockets or records.',
    },
    {
      files: ['server/src/db/**/*.ts'],
      forbidden: [
        'http',
        'chat',
        'domain',
        'presenters',
        'auth',
        'catalogue',
        'mail',
        'push',
        'app',
        'context',
      ],
      message: 'db/ is the bottom layer; it imports nothing above it.',
    },
    {
      files: ['server/src/chat/**/*.ts'],
      forbidden: ['http'],
      message: 'chat/ reaches the rules through domain/, never through http/.',
    },
  ]),
  // Routes reach the tables through domain/; they may name the db's row types.
  {
    files: ['server/src/http/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/*'],
              message: 'http/ reaches the tables through domain/, as every route does.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // App layers import only downwards: shell -> screens -> operations -> routes, services ->
  // state -> api -> platform. Tests may wire layers together, so they are outside the zones.
  ...appLayerZones([
    {
      // Every layer draws its texts from here.
      layer: 'i18n',
      bans: [
        {
          forbidden: ['api', 'state', 'operations', 'routes', 'services', 'shell', 'screens', 'ui'],
          message: 'i18n/ stands below every app layer: it imports none of them.',
        },
      ],
    },
    {
      layer: 'api',
      bans: [
        {
          forbidden: ['state', 'operations', 'routes', 'services', 'shell', 'screens'],
          message: 'api/ is the lowest app layer: it imports nothing of the layers above it.',
        },
      ],
    },
    {
      layer: 'state',
      bans: [
        {
          forbidden: ['operations', 'routes', 'services', 'shell', 'screens'],
          message: 'state/ imports nothing of operations, routes, services, shell or screens.',
        },
      ],
    },
    ...['routes', 'services'].map((layer) => ({
      layer,
      bans: [
        {
          forbidden: ['operations', 'shell', 'screens'],
          message: `${layer}/ stands below operations: it imports nothing of operations, shell or screens.`,
        },
      ],
    })),
    {
      layer: 'operations',
      bans: [
        {
          forbidden: ['shell', 'screens'],
          message: 'operations/ imports nothing of shell or screens.',
        },
      ],
    },
    {
      // Screens load and change data through operations and the hooks over them.
      layer: 'screens',
      bans: [
        {
          forbidden: ['api'],
          allowTypeImports: true,
          except: 'records',
          message:
            'Screens take only types (and the record tables) from api/; call operations instead.',
        },
        {
          forbidden: ['shell'],
          message: 'The shell puts the screens together; screens import nothing of it.',
        },
      ],
    },
  ]),
  prettier,
);
