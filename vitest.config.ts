import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // Server tests build a whole shop (schema, seed, pictures) per suite; on a busy machine that
    // can take seconds, which is load, not a fault.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] } },
      // Every server test starts from a shop of its own; running them in a random order each
      // time keeps it so.
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], sequence: { shuffle: true } },
      },
    ],
  },
});
