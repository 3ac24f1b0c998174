import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// The folders of src/ as a ladder, top first. A file may import from its own folder and
// from any folder below it, never from one above (docs/architecture.md).
const ladder = [
  'root',
  'screens',
  'widgets',
  'hooks',
  'theme',
  'providers',
  'services',
  'models',
  'core',
  'platform',
  'log',
];

// The plain-TypeScript layers run in Node, in the browser and on Android unchanged:
// they must not reach for React, React Native or Expo modules.
const plainLayers = new Set(['providers', 'services', 'models', 'core', 'log']);

const plainPatterns = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    message: 'Plain TypeScript layer: no React.',
  },
  {
    group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'],
    message: 'Plain TypeScript layer: no React Native.',
  },
  {
    group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
    message: 'Plain TypeScript layer: reach the platform through src/platform ports.',
  },
];

const ladderConfigs = ladder.map((layer, index) => {
  const above = ladder.slice(0, index);
  const patterns = [
    ...(above.length > 0
      ? [
          {
            group: above.flatMap((name) => [`../**/${name}`, `../**/${name}/**`]),
            message: `${layer}/ sits below ${above.join(', ')} on the ladder: import down, never up.`,
          },
        ]
      : []),
    ...(plainLayers.has(layer) ? plainPatterns : []),
  ];
  return {
    files: [`src/${layer}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: patterns.length > 0 ? { 'no-restricted-imports': ['error', { patterns }] } : {},
  };
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...ladderConfigs,
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
