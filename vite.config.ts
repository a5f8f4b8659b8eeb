import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The e2e build adds a bare playback page that the browser tests use to check decoding through the relay.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'e2e') input.playback = resolve(import.meta.dirname, 'test/e2e/pages/playback.html');
  return {
    plugins: [preact()],
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: false,
      rollupOptions: { input },
    },
  };
});
