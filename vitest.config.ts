/*
 * Splits the test run into four named projects, each with its own file patterns and environment:
 * Node for three, a simulated DOM for the app.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The Vue plugin and env settings sit inside the app project, so the others run without them.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'contract', include: ['contract/src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        plugins: [vue()],
        envDir: '.',
        envPrefix: 'TOVELA_',
        test: { name: 'app', include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts'], environment: 'happy-dom' },
      },
    ],
  },
});
