// Three levels of tests: screen models (Node), the backend over real HTTP, and the browser.
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@contract': resolve(import.meta.dirname, 'contract') } },
        test: { name: 'app', root: 'app', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node' },
      },
      {
        // a seeded backend starts in a second or two, far longer on a machine busy with other work
        test: { name: 'server', root: 'server', include: ['test/**/*.test.ts'], environment: 'node', pool: 'forks', hookTimeout: 60000, testTimeout: 20000 },
      },
      {
        test: {
          name: 'browser',
          root: 'e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          // a cold browser and server on a busy machine need more than the default second
          expect: { poll: { timeout: 10000, interval: 100 } },
          hookTimeout: 120000,
          // builds the app into a folder of its own; each file then starts its own backend (own port,
          // own database) and browser, so the files run side by side
          globalSetup: ['buildApp.ts'],
        },
      },
    ],
  },
})
