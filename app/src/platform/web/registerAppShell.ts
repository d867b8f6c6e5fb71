/**
 * Lets the browser keep the app's shell for starts without the server. Registered once the page has
 * loaded, so that filling the worker's copy does not compete with the first start; a development
 * server builds no worker.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('the app shell is not kept for offline starts', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
