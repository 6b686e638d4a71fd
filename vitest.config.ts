import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Stylesheets are left out of tests, but AppTheme reads the palette's own text.
    css: { include: [/palette\.css/] },
    testTimeout: 20000,
  },
});
