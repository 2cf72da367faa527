import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The layers of src/, bottom to top: platform, the gateway (the HTTP layer in util/), api,
// repositories, holders (blocs_cubits/), screens (ui/ but its models, and mixins/). Models,
// util/ and exceptions/ stand beside them: every layer may use them, and they use nothing
// above the platform. The files at the top of src/ are the composition roots and may import
// everything, except theme and app_navigation, which stand beside the layers too. A layer
// imports nothing above it, neither by a path that climbs to it nor by its alias; tests and
// the tests' kit (src/test/) wire pieces of every layer together and are left out, and no
// app code imports them or the fake server.
const stem = (name) => name.replace(/\.(tsx?|css)$/, '');
const besideRootFiles = ['src/theme.ts', 'src/app_navigation.ts'];
const besideRoots = new Set(['theme', 'app_navigation', 'vite-env.d']);
const srcDir = join(import.meta.dirname, 'src');
const roots = readdirSync(srcDir, { withFileTypes: true })
  .filter((e) => e.isFile() && !/\.test\.tsx?$/.test(e.name) && !besideRoots.has(stem(e.name)))
  .map((e) => stem(e.name));
const uiPieces = [...new Set(readdirSync(join(srcDir, 'ui')).filter((n) => n !== 'models' && !/\.test\.tsx?$/.test(n)).map(stem))];
const gatewayNames = ['network_util', 'custom_multipart_request'];
const gatewayFiles = gatewayNames.map((name) => `src/util/${name}.ts`);
const any = (names) => `(${names.join('|')})`;
const climb = (target) => `^(\\.\\.?/)+${target}(/|$)`;
const upper = {
  gateway: [`^(\\.\\.?/)+(util/)?${any(gatewayNames)}$`, `^@util/${any(gatewayNames)}$`],
  api: [climb('api'), '^@api/'],
  repositories: [climb('repositories'), '^@repositories/'],
  holders: [climb('blocs_cubits'), '^@blocs_cubits/'],
  screens: [climb(`(ui/)?${any(uiPieces)}`), climb('mixins'), '^@(screens|mixins)/', '^@ui/(?!models/)'],
  roots: [climb(any(roots))],
};
const labels = { gateway: 'the gateway', api: 'the API clients', repositories: 'the repositories', holders: 'the holders', screens: 'the screens', roots: 'the composition roots' };
const testsAndServer = [climb('test'), '^@test/', climb('server')];
const order = ['gateway', 'api', 'repositories', 'holders', 'screens', 'roots'];
const layerRule = (name, above) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...above.flatMap((layer) => upper[layer].map((regex) => ({ regex, caseSensitive: true, message: `${name} imports nothing of ${labels[layer]} above it.` }))),
        ...testsAndServer.map((regex) => ({ regex, caseSensitive: true, message: 'App code imports neither the tests\' kit nor the fake server.' })),
        // One alias for each folder: the models and the screens by their own.
        { regex: '^@ui/(models|screens)/', caseSensitive: true, message: 'Import models by @models/ and screens by @screens/.' },
      ],
    },
  ],
});
const above = (layer) => order.slice(order.indexOf(layer) + 1);
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const layerBlocks = [
  { files: ['src/platform/**'], rules: layerRule('The platform', order) },
  { files: gatewayFiles, rules: layerRule('The gateway', above('gateway')) },
  { files: ['src/util/**'], ignores: [...tests, ...gatewayFiles], rules: layerRule('util/', order) },
  { files: ['src/exceptions/**'], rules: layerRule('exceptions/', order) },
  { files: ['src/ui/models/**'], rules: layerRule('A model', order) },
  { files: besideRootFiles, rules: layerRule('This file', order) },
  { files: ['src/api/**'], rules: layerRule('An API client', above('api')) },
  { files: ['src/repositories/**'], rules: layerRule('A repository', above('repositories')) },
  { files: ['src/blocs_cubits/**'], rules: layerRule('A holder', above('holders')) },
  { files: ['src/ui/**', 'src/mixins/**'], ignores: [...tests, 'src/ui/models/**'], rules: layerRule('A screen', above('screens')) },
  { files: ['src/*.{ts,tsx}'], ignores: [...tests, ...besideRootFiles], rules: layerRule('A composition root', []) },
].map((block) => ({ ...block, ignores: block.ignores ?? tests }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Markup reaches the page only through SanitizedHtml (ui/screens/helpful_widgets/sanitized_html.tsx).
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server HTML with <SanitizedHtml>.' },
        { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]", message: 'Render server HTML with <SanitizedHtml>.' },
        { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]", message: 'Render server HTML with <SanitizedHtml>.' },
        { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: 'Render server HTML with <SanitizedHtml>.' },
      ],
    },
  },
  ...layerBlocks,
);
