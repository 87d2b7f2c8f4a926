import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSponsorOrigin } from './src/services/sponsor_origin.js';

const BACKGROUND = '#0a0a0f';

/**
 * The sponsor server's origin, by the same rule the app applies at run time. A setting that is
 * not an http(s) address stops the build: its policy would block the app's own requests.
 */
function sponsorOrigin(mode: string): string {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = readSponsorOrigin(env['VITE_SPONSOR_BASE_URL']);
  if (setting.problem !== undefined) throw new Error(setting.problem);
  return setting.origin;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A strict Content-Security-Policy for the built app: our own code, sponsor images and feed. */
function contentSecurityPolicy(origin: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${origin}`,
    `connect-src ${origin}`,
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

export default defineConfig(({ mode }) => {
  const origin = sponsorOrigin(mode);
  return {
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
    },
    resolve: {
      alias: [
        {
          // lit's styleMap writes a style attribute on first render, which the CSP refuses.
          find: /^lit(-html)?\/directives\/style-map\.js$/,
          replacement: fileURLToPath(new URL('./src/theme/style_props.ts', import.meta.url)),
        },
      ],
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    plugins: [
      contentSecurityPolicy(origin),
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
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
          navigateFallback: '/index.html',
          cleanupOutdatedCaches: true,
          // The first install takes charge of the page at once; later versions still wait for
          // the next start (no skipWaiting).
          clientsClaim: true,
          runtimeCaching: [
            {
              // Sponsor logos stay on the device; the feed document itself is never cached.
              urlPattern: new RegExp(
                `^${escapeRegExp(origin)}/patrocinadores/(?!patrocinadores\\.json(?:[?#]|$))`,
              ),
              handler: 'CacheFirst',
              options: {
                cacheName: 'sponsor-logos',
                expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60 },
                // Logos load with CORS, so a 404 or 500 is seen as such and never kept.
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
  };
});
