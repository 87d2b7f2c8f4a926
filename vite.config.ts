import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type AliasOptions, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { insecureOriginWarning, readSponsorOrigin } from './src/splash/sponsor_origin.js';
import { readLiveBrokerUrl } from './src/live/protocol/broker_url_rule.js';
import { readLiveLinkOrigin } from './src/live/protocol/live_link.js';
import { paletteHex } from './src/theme/palette.js';

const BACKGROUND = paletteHex('nearBlack');

/**
 * The sponsor server's origin, by the same rule the app applies at run time. A setting that is
 * not an http(s) address stops the build: its policy would block the app's own requests. A plain
 * http:// origin off the device only gets a warning: the app still works when served over http.
 */
function sponsorOrigin(mode: string): string {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = readSponsorOrigin(env['VITE_SPONSOR_BASE_URL']);
  if (setting.problem !== undefined) throw new Error(setting.problem);
  const warning = insecureOriginWarning(setting.origin);
  if (warning !== undefined) console.warn(warning);
  return setting.origin;
}

/**
 * The origin of the live broker named by `VITE_LIVE_BROKER_URL`, for the policy; null for the
 * app's own origin (which 'self' covers). A setting that is not usable stops the build.
 */
function liveBrokerOrigin(mode: string): string | null {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = readLiveBrokerUrl(env['VITE_LIVE_BROKER_URL']);
  if (setting.problem !== undefined) throw new Error(setting.problem);
  return setting.url === null ? null : new URL(setting.url).origin;
}

/** Stops the build when `VITE_LIVE_LINK_ORIGIN` is set to something that is not an origin. */
function checkLiveLinkOrigin(mode: string): void {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = readLiveLinkOrigin(env['VITE_LIVE_LINK_ORIGIN']);
  if (setting.problem !== undefined) throw new Error(setting.problem);
}

/**
 * The live view's pages, each an entry of its own that loads none of the board's code, nor each
 * other's: the spectators' page, the venue's board of courts and the video overlay.
 */
const LIVE_PAGES = {
  spectator: 'ao-vivo/index.html',
  venue_board: 'ao-vivo/painel/index.html',
  score_overlay: 'ao-vivo/overlay/index.html',
};
const isAppIndex = (path: string) => path === '/index.html';

/**
 * A strict Content-Security-Policy for the built app: our own code, sponsor images and feed, our
 * own index (read to tell a newly deployed version from a lost connection), and the live broker
 * (on our own origin unless the build names another).
 */
function contentSecurityPolicy(origin: string, broker: string | null): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${origin}`,
    `connect-src 'self' ${origin}${broker ? ` ${broker}` : ''}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
  ].join('; ');
  return {
    name: 'torvex-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Opens the connection to the sponsor server while the app's code loads, so that the day's feed
 * request (sent as soon as the splash shows) does not wait for it. CORS mode, as the feed and the
 * logos are fetched.
 */
function sponsorPreconnect(origin: string): Plugin {
  return {
    name: 'torvex-sponsor-preconnect',
    apply: 'build',
    // Only the app shows sponsors.
    transformIndexHtml: (_html, { path }) =>
      isAppIndex(path)
        ? [
            {
              tag: 'link',
              attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
              injectTo: 'head',
            },
          ]
        : [],
  };
}

/** The splash's head start: a small script that runs while the app's code is still loading. */
const SPLASH_START_MODULE = /\/src\/splash_start\.ts$/;

/**
 * Runs the splash's head start as soon as it is fetched, beside the app's entry (which imports
 * it too, so both share its module). Placed after the entry: the entry stays the index's first
 * module script, which tells one deployed version from another.
 */
function splashStartScript(): Plugin {
  return {
    name: 'torvex-splash-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) =>
            c.type === 'chunk' && c.isEntry && SPLASH_START_MODULE.test(c.facadeModuleId ?? ''),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** The screens that open over the board, fetched ahead while the splash is shown. */
const SCREEN_MODULES = /\/src\/(settings\/settings_page|bet\/coca_modal)\.ts$/;
/** What the root loads for the board (the board, its bet widgets, the match), before them. */
const BOARD_MODULE = /\/src\/(board|bet|keeping)\/index\.ts$/;

/**
 * Names, in the built index, the files of the screens' code that the entry and the board do not
 * load already, so that the app can fetch them ahead without running them: running them then
 * would hold up the splash.
 */
function screenCodeList(): Plugin {
  return {
    name: 'torvex-screen-code-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (!bundle || !isAppIndex(path)) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const closure = (roots: string[]) => {
          const files = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = bundle[fileName];
            if (files.has(fileName) || chunk?.type !== 'chunk') return;
            files.add(fileName);
            chunk.imports.forEach(visit);
          };
          roots.forEach(visit);
          return files;
        };
        const namesOf = (test: (c: (typeof chunks)[number]) => boolean) =>
          chunks.filter(test).map((c) => c.fileName);
        const loaded = closure(
          namesOf((c) => c.isEntry || BOARD_MODULE.test(c.facadeModuleId ?? '')),
        );
        const screens = closure(namesOf((c) => SCREEN_MODULES.test(c.facadeModuleId ?? '')));
        const content = [...screens]
          .filter((file) => !loaded.has(file))
          .map((file) => `/${file}`)
          .join(' ');
        return [{ tag: 'meta', attrs: { name: 'torvex-screen-code', content }, injectTo: 'head' }];
      },
    },
  };
}

const ALIASES: AliasOptions = [
  {
    // lit's styleMap writes a style attribute on first render, which the CSP refuses.
    find: /^lit(-html)?\/directives\/style-map\.js$/,
    replacement: fileURLToPath(new URL('./src/theme/style_props.ts', import.meta.url)),
  },
];

/**
 * Builds each of the live view's pages into the same folder once the app is built, each a build
 * of its own: an entry of a shared build would share chunks with the other entries, which would
 * then load their code in more files. The dev server serves the pages as they are.
 */
function livePages(mode: string, policy: Plugin): Plugin {
  let outDir = 'dist';
  return {
    name: 'torvex-live-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      for (const [name, page] of Object.entries(LIVE_PAGES)) await buildPage(name, page);
    },
  };

  async function buildPage(name: string, page: string): Promise<void> {
    await build({
      configFile: false,
      mode,
      root: fileURLToPath(new URL('.', import.meta.url)),
      publicDir: false,
      logLevel: 'warn',
      resolve: {
        alias: [
          ...(ALIASES as { find: RegExp; replacement: string }[]),
          // The packet codec's parser needs only bl's buffer list, not its stream (which would
          // bring a whole stream library into the page).
          { find: /^bl$/, replacement: 'bl/BufferList.js' },
        ],
      },
      worker: { format: 'es' },
      build: {
        target: 'es2022',
        assetsInlineLimit: 0,
        outDir,
        emptyOutDir: false,
        rollupOptions: {
          input: { [name]: fileURLToPath(new URL(`./${page}`, import.meta.url)) },
        },
      },
      plugins: [policy],
    });
  }
}

export default defineConfig(({ mode }) => {
  const origin = sponsorOrigin(mode);
  const broker = liveBrokerOrigin(mode);
  checkLiveLinkOrigin(mode);
  return {
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: {
        // The splash's head start is an entry of its own, so that it is a small file.
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          splash_start: fileURLToPath(new URL('./src/splash_start.ts', import.meta.url)),
        },
      },
    },
    // The spark worker is a module worker, a file of the app's own like its other scripts.
    worker: { format: 'es' },
    resolve: { alias: ALIASES },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    plugins: [
      contentSecurityPolicy(origin, broker),
      livePages(mode, contentSecurityPolicy(origin, broker)),
      sponsorPreconnect(origin),
      screenCodeList(),
      splashStartScript(),
      VitePWA({
        // A new version waits for the next start: it never takes over a running match.
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['icons/apple-touch-icon.png'],
        manifest: {
          name: 'Torvex',
          short_name: 'Torvex',
          description: 'Placar de partidas para o celular.',
          lang: 'pt-BR',
          start_url: '/',
          scope: '/',
          display: 'fullscreen',
          orientation: 'any',
          background_color: BACKGROUND,
          theme_color: BACKGROUND,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/icon-maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: '/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        // The worker (src/sw.ts) is built from source: it keeps the logos by rules of its own.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectManifest: {
          // One classic script, as the app registers it.
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        },
      }),
    ],
  };
});
