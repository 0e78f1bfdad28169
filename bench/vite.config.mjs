import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The paint bench page: a page of its own that imports the drawings, built apart from the app.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  define: { __APP_VERSION__: JSON.stringify('bench') },
  build: {
    target: 'es2022',
    outDir: process.env.BENCH_PAGE_OUT ?? '/tmp/vedaz-bench-page',
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./paint.html', import.meta.url)) },
  },
});
