// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FIXED_WAIT = 'Wait for a condition, or move the page clock (page.clock.runFor).';

export default tseslint.config(
  {
    // Native shells, build output and the demo service's data are not code of ours.
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'server/data/',
      'android/',
      'ios/',
      'scripts/bench/',
      'test-results/',
    ],
  },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'scripts/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      // Selectors are the names the screens and widgets go by: `page-home`, `custom-rating`, `title-bar`.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: [] },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', style: 'camelCase', prefix: [] },
      ],
      // Angular's validators and the singletons' getInstance are static: they use no `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Implementations of promise-returning interfaces (stores, fakes) are async so that a
      // throw becomes a rejection, whether or not they await anything.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
      // One way to use a plain custom element: our declaration in src/components/elements.
      // Ionic's Angular wrappers of its form elements reach Angular's forms through a module the
      // first load needs, those of the tabs and the back button the router, and the icon's brings
      // a second copy of the element; the spinner's would put the element in the first load. A schema that lets any element through turns the
      // template check off, and the forms are ours (src/components/forms).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/core',
              importNames: ['CUSTOM_ELEMENTS_SCHEMA', 'NO_ERRORS_SCHEMA'],
              message:
                'Declare the element in src/components/elements instead, so its template stays checked.',
            },
          ],
          patterns: [
            {
              regex:
                '^@ionic/angular/ion-(input|input-otp|select|datetime|searchbar|range|checkbox|toggle|radio-group|segment|textarea|icon|spinner|menu|menu-button|tabs|back-button)$',
              message: 'Use the declaration of the element in src/components/elements.',
            },
            {
              regex: '^@angular/forms',
              message: 'Use the form fields of src/components/forms.',
            },
          ],
        },
      ],
    },
  },
  {
    // Elsewhere a custom element is defined by its declaration, not by hand.
    files: ['src/**/*.ts'],
    ignores: ['src/components/elements/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'swiper/element',
              importNames: ['register'],
              message: 'Use the declaration of the element in src/components/elements.',
            },
          ],
          patterns: [
            {
              regex: '^@ionic/core/components/ion-.*\\.js$',
              message: 'Use the declaration of the element in src/components/elements.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests wait for a condition (a locator, expect.poll, a request, a held answer the
    // test releases) or move the page's clock (page.clock), never for a fixed time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: FIXED_WAIT,
        },
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval'].map((property) => ({
            object,
            property,
            message: FIXED_WAIT,
          })),
        ),
      ],
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({
          name,
          message: FIXED_WAIT,
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['timers', 'node:timers', 'timers/promises', 'node:timers/promises'].map(
            (name) => ({ name, message: FIXED_WAIT }),
          ),
        },
      ],
    },
  },
  {
    // The declarations of custom elements are directives on the element's own tag.
    files: ['src/components/elements/**/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: [] },
      ],
    },
  },
  {
    // The demo service: Node, Fastify and SQLite, under its own tsconfig.
    files: ['server/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
