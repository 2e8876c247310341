import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noClock = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
      message: 'Pure code takes the time as an argument.',
    },
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'Pure code takes the time as an argument.',
    },
  ],
};

/** The folders of app/src above the platform: the shell, the model and the features. */
const FEATURE_FOLDERS = [
  'app',
  'model',
  'home',
  'duty_form',
  'calendar',
  'shopping',
  'members',
  'templates',
  'sync',
  'reminders',
  'settings',
];

const PURE = [
  'app/src/model/**/*.ts',
  `app/src/{${FEATURE_FOLDERS.filter((f) => f !== 'app' && f !== 'model').join(',')}}/*.ts`,
];

/** Files of the feature folders that are not pure and whose names do not say so. */
const NOT_PURE = [
  '**/*.test.ts',
  '**/test_*.ts',
  '**/*_ops.ts',
  '**/*_dialog.ts',
  '**/*_dialogs.ts',
  // The home screen's state, its storage, its services and the port of its views.
  'app/src/home/home_state.ts',
  'app/src/home/home_storage.ts',
  'app/src/home/home_services.ts',
  'app/src/home/home_ui_fake.ts',
  'app/src/home/overlay_watch.ts',
  // The services that run beside it: the sync loop, its push listener and server client, sign-in,
  // reminders and widgets, the update check.
  'app/src/sync/sync_loop.ts',
  'app/src/sync/push.ts',
  'app/src/sync/cloud_api.ts',
  'app/src/sync/home_api.ts',
  'app/src/sync/sign_in.ts',
  'app/src/reminders/reminders.ts',
  'app/src/reminders/notification_service.ts',
  'app/src/reminders/widgets.ts',
  'app/src/reminders/web_harness.ts',
  'app/src/settings/app_update.ts',
  'app/src/settings/backup.ts',
  'app/src/calendar/recognize.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.tmp/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // Pure files (README, Layout): `<topic>.ts` in model/ and the feature folders takes the time as an argument and
  // draws nothing. What is not pure is named so (`*_ops.ts`, `*_dialog(s).ts`, tests and their helpers) or is
  // one of the home screen's state and services listed in NOT_PURE.
  {
    files: PURE,
    ignores: NOT_PURE,
    rules: {
      ...noClock,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'A pure file draws nothing.' },
          ],
        },
      ],
    },
  },
  // model/ imports only model/ and the translation function.
  {
    files: ['app/src/model/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./app/i18n$)',
              message: 'model/ imports only model/ and the translation function (../app/i18n).',
            },
          ],
        },
      ],
    },
  },
  // platform/ reaches the device for the app; it imports no feature folder (nor the app's shell).
  {
    files: ['app/src/platform/**/*.ts', 'app/src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${FEATURE_FOLDERS.join('|')})(/|$)`,
              message: 'platform/ imports no feature folder: what a port carries is defined in the port.',
            },
          ],
        },
      ],
    },
  },
);
