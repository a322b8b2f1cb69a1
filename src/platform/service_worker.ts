/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app shell for offline starts, once the page has loaded so that
 * it never competes with the first screen. A new version takes over as soon as it is installed and the page
 * reloads into it; that happens right after start-up, when a deployment has changed the shell.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    registerSW({ immediate: true });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
