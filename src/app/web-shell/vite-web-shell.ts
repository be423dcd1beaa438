import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings } from '../../core/platform/build-settings';
import { formatHeadersFile, HEADERS_FILE_NAME } from './headers-file';
import { NOTIFICATION_CLICK_FILE, NOTIFICATION_CLICK_SCRIPT } from './notification-click';
import { securityHeaders } from './security-headers';
import { serviceWorkerOptions } from './service-worker-options';
import { appIcons, shellThemeColor, webAppManifest } from './web-app-manifest';

type ThemeModule = typeof import('../../core/ui/tokens/briva-theme');

const themeModule = fileURLToPath(new URL('../../core/ui/tokens/briva-theme.ts', import.meta.url));

/**
 * Hashes of the `<style>` element the theme writes at run time (the page's
 * own rules; the kit's are a file of the build), from the theme's own code,
 * so the policy follows every change to it.
 */
async function inlineStyleHashes(root: string): Promise<string[]> {
  const { module } = await runnerImport<ThemeModule>(themeModule, {
    configFile: false,
    root,
    logLevel: 'warn',
    // The theme imports the font files' and the kit's CSS, which mean nothing here.
    plugins: [
      {
        name: 'brivano-no-css',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith('.css') ? '\0brivano-no-css' : null),
        load: (id) => (id === '\0brivano-no-css' ? 'export {}' : null),
      },
    ],
  });
  return [module.brivaPageCss()].map(
    (css) => `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`,
  );
}

/** Writes dist/_headers with the security headers for the build's own settings. */
function securityHeadersFile(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'brivano-security-headers',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      const headers = securityHeaders(readBuildSettings(config.env), {
        inlineStyleHashes: await inlineStyleHashes(config.root),
      });
      this.emitFile({
        type: 'asset',
        fileName: HEADERS_FILE_NAME,
        source: formatHeadersFile([{ path: '/*', headers }]),
      });
    },
  };
}

/** The worker's handler for taps on notifications, a script of its own beside it. */
function notificationClickScript(): Plugin {
  return {
    name: 'brivano-notification-click',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: NOTIFICATION_CLICK_FILE,
        source: NOTIFICATION_CLICK_SCRIPT,
      });
    },
  };
}

/** The address bar colour and the iOS home-screen icon, from the kit and the icon set. */
function shellTags(): Plugin {
  return {
    name: 'brivano-shell-tags',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: shellThemeColor }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `/${appIcons.appleTouch180}` },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * `import.meta.env.SERVICE_WORKER`: true in what `vite build` makes, where
 * the worker exists, false on the dev server, which has none. (The build's
 * PROD flag cannot tell: a build run from the test runner has it false.)
 */
function serviceWorkerFlag(): Plugin {
  return {
    name: 'brivano-service-worker-flag',
    config: (_config, { command }) => ({
      define: { 'import.meta.env.SERVICE_WORKER': JSON.stringify(command === 'build') },
    }),
  };
}

/**
 * The installable shell: manifest, service worker, security headers file.
 * The worker is generated but not registered here: the app registers it
 * itself, after its first screen (src/app/service-worker-registration.ts).
 */
export function webShell(): Plugin[] {
  return [
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(),
      includeAssets: ['favicon.svg', appIcons.appleTouch180],
      // Settings come from the resolved config, which reads the build's env folder.
      integration: {
        configureOptions: (viteConfig, options) => {
          options.workbox = serviceWorkerOptions(readBuildSettings(viteConfig.env));
        },
      },
    }),
    securityHeadersFile(),
    notificationClickScript(),
    shellTags(),
    serviceWorkerFlag(),
  ];
}
