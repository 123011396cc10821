import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build tools' own tests, run from the repository root.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/*.test.ts'],
  },
});
