import type { KnipConfig } from 'knip';

// The check for unused files, exports and dependencies (`npm run lint:unused`), run twice:
//
// - `knip`: the whole repository, the tests counting as users. An export that no other file
//   imports, not even a test, fails: a name used only in its own file is not exported.
// - `knip --production`: only what ships, the app (`src/`, without the tests and their kit) and
//   the demo service (`server/`, without its tests, kit and tools), so that code only tests
//   still reach shows. Here an export that its own file uses is a test seam (a constant a test
//   reads rather than repeats), not dead code; one that only tests import is reported, unless
//   tagged `@internal` (kept for the tests, with the reason beside it).
//
// `@public` marks an export used where knip does not look (a `declare module`, Angular's
// template check); `@kept`, one kept unused on purpose, which says why where it is declared.
//
// Found without a word here: the app's entry `src/main.ts` (angular.json) and the screens it
// imports lazily, the unit tests and their kit (angular.json's test target, Vitest's configs),
// the browser tests (playwright.config.ts), and the scripts of package.json (the build, the
// demo service's `server/main.ts`, the bench). Class members are not checked.
const config: KnipConfig = ({ production }) => ({
  entry: [
    // Loaded by the page itself (`<script src="apply-styles.js">` of src/index.html).
    'public/apply-styles.js!',
    // Read as text and injected into the pages the bench measures.
    'scripts/bench/probe.js',
    // Run by hand: `npx tsx scripts/write-profile-background.ts`, and the demo service's tools.
    'scripts/write-profile-background.ts',
    'server/tools/*.ts',
    // The door page's script, bundled by the build (scripts/door-page.ts).
    'server/door/door.ts!',
  ],
  project: [
    'src/**/*.ts!',
    '!src/testing/**!',
    'public/*.js!',
    'server/**/*.ts!',
    '!server/testing/**!',
    '!server/tools/**!',
    // Writes the settings' table into the README, for its tool and its test, not for the service.
    '!server/config/settings-table.ts!',
    'scripts/**/*.{ts,js}',
    'e2e/**/*.ts',
    '*.{ts,mjs,cjs}',
  ],
  ignoreExportsUsedInFile: production,
  tags: ['-kept'],
  ignoreDependencies: [
    // The iOS shell's platform: its project is made on a Mac (`npx cap add ios`), not committed.
    '@capacitor/ios',
  ],
  ...(production && {
    // Kept: the basket holder of a purchase, which builds its own basket; no screen uses it yet.
    ignoreFiles: ['src/Managers/basket-manger.ts'],
    // `npm start` runs the demo service through tsx, a development dependency: the package's
    // dependencies are the app's, and the demo service runs from a development install.
    ignoreBinaries: ['tsx'],
  }),
});

export default config;
