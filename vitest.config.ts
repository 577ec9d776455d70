import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Server tests build a whole shop (schema, seed, pictures) per suite; on a busy machine that
    // can take seconds, which is load, not a fault.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
