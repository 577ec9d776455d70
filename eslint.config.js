// Lint: TypeScript and Vue rules for the app, the server, tests and scripts; Prettier formats.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'e2e/out/**', 'bench/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Widgets are named after the product (qx-drawer), screens after their page path.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The floors of both programs: imports only go down, and the two programs never meet.
  ...floors(),
);

/**
 * One `no-restricted-imports` block per floor. A file gets the rules of every block it falls
 * in, so each block repeats the wider ones (ESLint keeps only the last setting of a rule).
 */
function floors() {
  const app = { regex: '(^|/)server(/|$)', message: 'The app knows the server only through HTTP.' };
  const server = { regex: '(^|/)src(/|$)', message: 'The server never imports the app.' };
  // A floor above, as an import from a file `depth` folders below src/<floor>/ writes it.
  const above = (names, depth, message) => ({
    regex: `^(\\.\\./){${depth + 1}}(${names.join('|')})(/|$)|(^|/)src/(${names.join('|')})(/|$)`,
    message,
  });
  // Tests may drive a real screen or widget through a lower floor's code.
  const tests = ['**/*.test.ts'];
  const belowScreens = (floor, names, message) =>
    [0, 1, 2].map((depth) =>
      block(
        [`src/${floor}/${'*/'.repeat(depth)}*.{ts,vue}`],
        [app, above(names, depth, message)],
        tests,
      ),
    );
  const http = {
    regex: '^(fastify|fastify-plugin|@fastify/.*)$|(^|/)(conventions|routes)(/|$)',
    message: "The shop's rules know nothing of HTTP: throw the errors of domain/errors.ts.",
  };
  const storage = {
    regex: '(^|/)(db|repositories|seed)(/|$)',
    message: 'Routes reach SQL only through the rules decorated on the app (server/services.ts).',
  };
  const seed = {
    regex: '(^|/)seed(/|$)',
    message: 'The demo data sits on top: only the start-up and the seed itself import seed/.',
  };
  const block = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  return [
    block(['src/**/*.{ts,vue}'], [app]),
    ...belowScreens('core', ['pages', 'widgets'], 'core/ is below the screens.'),
    ...belowScreens(
      'platform',
      ['core', 'pages', 'widgets'],
      'platform/ knows nothing of the shop.',
    ),
    block(['server/**/*.ts'], [server]),
    block(['server/db/**/*.ts'], [server, seed], tests),
    block(['server/domain/**/*.ts', 'server/repositories/**/*.ts'], [server, http, seed]),
    block(
      ['server/routes/**/*.ts'],
      [server, storage],
      ['server/routes/**/*.test.ts', 'server/routes/index.ts'],
    ),
  ];
}
