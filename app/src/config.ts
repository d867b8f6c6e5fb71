import { isNativeShell } from './platform/nativeShell';

export { APP_VERSION, APP_ID } from '@varelo/common/envelope';

let chosenServerUrl: string | undefined;

function withoutTrailingSlashes(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * The deployment's server: the page's own origin on the web (the server serves the client); on Android
 * the address given to the build as VITE_DEFAULT_SERVER_URL.
 */
export function defaultServerUrl(): string {
  if (chosenServerUrl !== undefined) return chosenServerUrl;
  const built = import.meta.env.VITE_DEFAULT_SERVER_URL as string | undefined;
  if (isNativeShell() && built) return withoutTrailingSlashes(built);
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** For tests and embedders that run outside a page. */
export function setDefaultServerUrl(url: string | undefined): void {
  chosenServerUrl = url === undefined ? undefined : withoutTrailingSlashes(url);
}

export function helpCenterUrl(): string {
  return `${defaultServerUrl()}/help/`;
}

/** The support chat link copied for a user who turns to support (VITE_SUPPORT_TELEGRAM at build). */
export function supportTelegramLink(): string {
  return (import.meta.env.VITE_SUPPORT_TELEGRAM as string | undefined)?.trim() ?? '';
}
