import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

// Unit, service and component tests. Component tests opt into a DOM with
// a `// @vitest-environment happy-dom` line at the top of the file. The chaos run (*.chaos.test.ts) keeps a
// core busy for most of a minute, so it runs on its own after the others (`npm run test:chaos`).
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...(process.env.CHAOS_RUN === '1' ? [] : ['**/*.chaos.test.ts'])],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 15000,
    hookTimeout: 30000,
    setupFiles: ['src/testing/testing_library_setup.ts'],
  },
});
