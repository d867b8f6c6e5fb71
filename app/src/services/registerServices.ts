import type { Registry } from '../core/registry';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AuthService } from './AuthService';

/**
 * The long-lived services the first screens need, in start-up order; each is built at its first
 * lookup. Those of a signed-in session follow with their screens (sessionServices.ts).
 */
export function registerServices(registry: Registry): void {
  registry.register(ThemeProvider, () => new ThemeProvider());
  registry.register(AuthService, () => new AuthService());
}
