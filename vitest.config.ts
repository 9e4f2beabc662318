import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    // a hang detector, not a speed check: the heaviest tests (a first PDF build, a full sync against the
    // reference server) take 5-10 s alone and went past 20 s with a browser run and other suites on the machine
    testTimeout: 60000,
  },
});
