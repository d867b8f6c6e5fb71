/**
 * Whether this web build updates by packages as the Android app does: only a build made with
 * VITE_PACKAGE_UPDATES=1 (browser tests of the package path use one); the web build is kept current
 * by its server.
 */
export const PACKAGE_UPDATES = import.meta.env.VITE_PACKAGE_UPDATES === '1';
