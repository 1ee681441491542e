import { existsSync, readdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const ships = (dir: string, ext: string) => existsSync(dir) && readdirSync(dir).some((f) => f.endsWith(ext));
// the home screen credits the recordings only in a build that ships some
const recordings = ['uk', 'us'].some((a) => ships(`public/audio/${a}`, '.mp3'));
// a build without animation files neither loads the animation player nor asks for a file
const anims = ships('public/anim', '.json');

// The start-up waits for the account before it imports `main`; fetching that chunk meanwhile lets the two overlap.
function preloadMain(): Plugin {
  let base = '/';
  return {
    name: 'preload-main',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const main = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'main');
        if (!main) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + main.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [preloadMain()],
  // the built app lives under /app/ on the server, as "/" is the site's sign-in page; the dev server that
  // serves the test harness pages keeps the root
  base: command === 'build' ? '/app/' : '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // a failed preload of the main chunk must reach boot's catch, not a global handler
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
  define: {
    'import.meta.env.VITE_RECORDINGS': JSON.stringify(recordings ? '1' : ''),
    'import.meta.env.VITE_ANIM': JSON.stringify(anims ? '1' : ''),
  },
}));
