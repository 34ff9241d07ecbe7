// The empty page (main.tsx) built with the app's own Vite settings: its plugins (React, the
// service worker with the same precache rules, the brotli and gzip copies) and its build options,
// into a folder of its own. `ensureEmptyPage` (build.ts) runs it.
import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import appConfig from '../../../vite.config.ts';
import { emptyPageOutDir } from './build.ts';

// Plugins that exist for the app's own modules: "hint-screens" names the app's screens' chunk
// in its entry page and fails a build that has none.
const appOnlyPlugins = new Set(['hint-screens']);

function withoutAppOnly(plugins: readonly PluginOption[]): PluginOption[] {
  return plugins.flatMap((plugin): PluginOption[] => {
    if (Array.isArray(plugin)) return withoutAppOnly(plugin);
    if (
      plugin &&
      typeof plugin === 'object' &&
      'name' in plugin &&
      appOnlyPlugins.has(plugin.name)
    ) {
      return [];
    }
    return [plugin];
  });
}

export default defineConfig({
  ...appConfig,
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: withoutAppOnly(appConfig.plugins ?? []),
  build: { ...appConfig.build, outDir: emptyPageOutDir, emptyOutDir: true },
  server: {},
});
