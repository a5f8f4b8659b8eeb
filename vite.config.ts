import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The e2e build adds bare pages: two that the browser tests use to check decoding through the relay and the
// video engines, and the browser benchmarks' pages (served at /bench/pages/<name>.html).
function e2ePages(): Record<string, string> {
  const benchPages = resolve(import.meta.dirname, 'bench/pages');
  const input: Record<string, string> = {
    playback: resolve(import.meta.dirname, 'test/e2e/pages/playback.html'),
    engine: resolve(import.meta.dirname, 'test/e2e/pages/engine.html'),
  };
  for (const file of readdirSync(benchPages).filter((name) => name.endsWith('.html'))) {
    input[`bench-${basename(file, '.html')}`] = resolve(benchPages, file);
  }
  return input;
}

export default defineConfig(({ mode }) => {
  const input: Record<string, string> = {
    main: resolve(import.meta.dirname, 'index.html'),
    ...(mode === 'e2e' ? e2ePages() : {}),
  };
  return {
    plugins: [preact()],
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: false,
      // hls.js and mpegts.js are their own chunks, loaded only when the player opens.
      chunkSizeWarningLimit: 700,
      rollupOptions: { input },
    },
  };
});
