// The linter (`npm run lint`, and a step of `npm test`): TypeScript and React hooks rules, and the layers
// of the app, so that no import points upward (platform, then the app's foundation, then the kit, then
// the pages; the works store apart from the pages beside it; account apart from home; the native sides
// and the stand-ins stand on the platform and the plugins only).
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's foundation: what the kit and the pages stand on. */
const foundation = ['./environment', './network', './util', './theme', './localization'];
const kit = './ui_common_widget';

const layers = [
  {
    target: './src/platform',
    from: ['./src/app', './src/plugins', './src/build_settings.ts', './src/main.tsx'],
    message: 'The platform imports nothing of the app.',
  },
  {
    target: foundation.map((f) => './src/app/' + f.slice(2)),
    from: './src/app',
    except: foundation,
    message: 'The foundation (environment, network, util, theme, localization) imports no feature folder and no kit.',
  },
  {
    target: './src/app/ui_common_widget',
    from: './src/app',
    except: [...foundation, kit],
    message: 'The kit imports no feature folder.',
  },
  {
    // The works store (record and table, refresh and merge, sync queue, cloud API, new/copy/save, load
    // state) sits beside the gallery's views but stands apart from them.
    target: './src/app/home/user_works/!(*.test).ts',
    from: './src/app/**',
    except: [
      ...foundation.map((f) => './src/app/' + f.slice(2) + '/**'),
      './src/app/account/*.ts',
      './src/app/home/user_works/!(*.test).ts',
      // the kit's list data (no view): what the store publishes (every exception of a glob zone is a glob)
      './src/app/ui_common_widget/lists/@(refresh_result|load_state).ts',
    ],
    message: 'The works store imports no page, no view and no feature but the account state.',
  },
  {
    target: './src/app/account',
    from: './src/app/home',
    message: 'Account imports nothing of home: it reaches the works store through what wiring.ts hands it.',
  },
  {
    // The build's settings (where the services are) sit below the plugins: the object store's side reads
    // its endpoint there.
    target: './src/plugins',
    from: ['./src/app', './src/native_sides', './src/standins', './src/main.tsx'],
    message: 'A plugin imports only the platform and the build settings.',
  },
  {
    target: ['./src/native_sides', './src/standins'],
    from: ['./src/app', './src/main.tsx'],
    message: 'Native sides and stand-ins import only the platform, the plugins and the build settings, nothing of the app.',
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'test-output/', 'coverage/', 'bench/results/', 'bench/.blank/', 'public/', 'android/', 'ios/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    rules: {
      // The kit's controllers, focus nodes and states are mutable, change-notifying models by design
      // (made once per component, changed from handlers and effects, never during a render).
      'react-hooks/immutability': 'off',
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Node's side: scripts, benchmarks, the local services, the end-to-end harness and the build configs.
    files: ['scripts/**', 'bench/**', 'local_services/**', 'tests/**', '*.config.{js,ts,mjs}', 'capacitor.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // Tests that drive a layer with what stands above it: the navigator with the kit's slide-up route,
    // the database with the app's own tables, the object store with the works' requests and its side.
    files: [
      'src/platform/ui/navigator/navigator_view.test.tsx',
      'src/app/environment/data_base.test.ts',
      'src/app/environment/data_base_on_device.test.ts',
      'src/plugins/aliyun_oss_plugin/aliyun_oss_plugin.test.ts',
    ],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Tests take a component's handles (its build context, a rebuild) out of its render to drive it.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    // Plain test files hold no components; a "use" helper there is a Vitest fixture, not a hook.
    files: ['**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Page scripts of the end-to-end tests reach the page's test controls, which carry no types here;
    // so do the hand-written declarations of the local services.
    files: ['tests/e2e/**', 'local_services/**/*.d.mts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
