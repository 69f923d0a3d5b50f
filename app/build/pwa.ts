// The installable app: its manifest and a service worker that keeps the app shell and every
// page's chunks (versioned by content) and the pictures it has shown (capped), so the app
// opens without a network. API answers are POSTs and stay with the request layer.
import { VitePWA } from 'vite-plugin-pwa'

const DAY_S = 24 * 60 * 60

export function installableApp() {
  return VitePWA({
    // Registered by the app itself once the Home tab has drawn (host/serviceWorker.ts).
    injectRegister: false,
    // A new version waits until the next start, or until the user takes it at the prompt.
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: '/',
      name: '柚语',
      short_name: '晴川',
      description: '把对方的话贴进来，一键复制合适的回复。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,ico,webmanifest}', 'static/**/*.png'],
      // The big icons are for the launcher, not for pages.
      globIgnores: ['static/app/icon-512.png', 'static/app/icon-maskable-512.png'],
      navigateFallback: '/index.html',
      // Only the app's own routes open the app; the API, uploads and media are the server's.
      navigateFallbackDenylist: [/^\/(wechat\.php|applet\.php|uploads|media|assets|static)\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Pictures our server hands out (articles, galleries, advertisements), newest kept.
          // Other hosts' pictures load as before: the worker may not fetch them (connect-src).
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && !url.pathname.startsWith('/static/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'yuyu-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
