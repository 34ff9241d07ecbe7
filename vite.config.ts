import react from '@vitejs/plugin-react';
import MagicString from 'magic-string';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const serverPort = process.env.PORT ?? '8787';

/** Tells the JS engine to compile every function of a file while the file streams in. */
const compileAllHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The entry page names the screens' chunk (and its style sheets) up front, so the browser fetches
 * and compiles it alongside the start-up code; the entry point then only evaluates it, once the
 * first requests are out. Both chunks carry the engine's compile-all hint: their functions are
 * then compiled off the main thread as the files stream in, instead of one by one on the main
 * thread when the first screen first calls them. Browsers without the hint read a comment.
 */
function hintScreens(module: string): Plugin {
  let base = '/';
  return {
    name: 'hint-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // After the build's own last touches to the code (the hint must open the file), before
      // the compressed copies and the worker's file list are made from it.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          if (output.isEntry || output.facadeModuleId?.endsWith(module)) {
            output.code = compileAllHint + output.code;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(module),
        );
        if (chunk?.type !== 'chunk') throw new Error(`no chunk for ${module}`);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * React Router's build creates its contexts and components through calls that the bundler can't
 * tell are free of side effects, and names each of them in a statement of its own
 * (`Link.displayName = "Link"`). Either keeps every component of the library in the build, with
 * all that it calls, whether the app uses it or not: about 9 kB of gzip on the first screen, for
 * an app that takes the history, the route matching and `<Router>` alone. The calls are marked
 * pure and the names (read only by React's developer tools) dropped, so that what the app doesn't
 * use goes.
 */
function routerTreeShaking(): Plugin {
  const pureCall = /\b(React\d*)\.(?:createContext|forwardRef|memo)\(/g;
  const naming = /^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm;
  const contextType = /^([A-Za-z_$][\w$]*)\.contextType = ([A-Za-z_$][\w$]*);$/gm;
  return {
    name: 'router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /\/node_modules\/react-router\/dist\/.*\.mjs$/ },
      handler(code, id) {
        const edited = new MagicString(code);
        for (const match of code.matchAll(pureCall)) {
          edited.appendLeft(match.index, '/* @__PURE__ */ ');
        }
        for (const match of code.matchAll(naming)) {
          edited.remove(match.index, match.index + match[0].length);
        }
        // A class's context, set after the class, moves into it as a static field.
        for (const match of code.matchAll(contextType)) {
          const [statement, name, context] = match;
          const head = new RegExp(`^var ${name} = class extends [\\w$.]+ \\{$`, 'm').exec(code);
          if (!head) continue;
          edited.appendLeft(head.index + head[0].length, ` static contextType = ${context};`);
          edited.remove(match.index, match.index + statement.length);
        }
        if (!edited.hasChanged()) return null;
        return { code: edited.toString(), map: edited.generateMap({ source: id, hires: true }) };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    routerTreeShaking(),
    react(),
    hintScreens('/src/app/render-app.tsx'),
    VitePWA({
      // The new build's worker waits until the app is next started; it never reloads a page
      // under the worker's hands, where unsaved input would be lost.
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Lumaro',
        short_name: 'Lumaro',
        description: '车间一线员工的排程、点检与日常事务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#D7DFE4',
        theme_color: '#D7DFE4',
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The built app only: API answers never come from the worker (the schedule's stored copy
        // in the encrypted store is the offline source).
        globPatterns: ['**/*.{js,css,html,svg,webmanifest,wasm}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    // Brotli and gzip copies beside every file worth compressing, for a server to send as they
    // are (the reference server does).
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    sourcemap: false,
  },
  // Tests script the server with MSW; only the dev server forwards "/api" (and "/media", the
  // covers the server keeps) to the real one.
  server: process.env.VITEST
    ? {}
    : {
        proxy: {
          '/api': `http://127.0.0.1:${serverPort}`,
          '/media': `http://127.0.0.1:${serverPort}`,
        },
      },
});
