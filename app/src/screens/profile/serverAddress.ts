import { defaultServerUrl } from '../../config';
import type { AuthService } from '../../services/AuthService';
import { ServerInfoService } from '../../services/ServerInfoService';
import { StorageService } from '../../services/StorageService';

export const NOT_AN_ADDRESS =
  "Server manzili http:// yoki https:// bilan boshlanadigan to'liq manzil bo'lishi kerak";
export const EXTRA_PARTS = "Server manzilida login, parol, ? yoki # qismi bo'lmasligi kerak";
export const NO_ANSWER = 'Server javob bermadi. Manzilni va internet aloqasini tekshiring';
export const NOT_VARELO = 'Bu manzil Varelo serveri emas: u tizim serveri sifatida javob bermadi';

export type AddressCheck = { url: string } | { error: string };

/** The typed text as a server base address (no trailing "/"); empty text means the default server. */
export function readServerAddress(text: string): AddressCheck & { isDefault?: boolean } {
  const trimmed = text.trim();
  if (trimmed === '') return { url: defaultServerUrl(), isDefault: true };
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return { error: NOT_AN_ADDRESS };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { error: NOT_AN_ADDRESS };
  // Requests are made by appending paths, so a query or a fragment would swallow them.
  if (parsed.username || parsed.password || /[?#]/.test(trimmed)) return { error: EXTRA_PARTS };
  return { url: `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '') };
}

/**
 * The address to save, once the server there has answered as this system's; the default server and
 * the address already in use are taken as they are.
 */
export async function checkServerAddress(text: string): Promise<AddressCheck> {
  const read = readServerAddress(text);
  if ('error' in read || read.isDefault || read.url === StorageService.serverUrl) return read;
  const identity = await ServerInfoService.identify(read.url);
  if (identity === 'unreachable') return { error: NO_ANSWER };
  if (identity === 'other') return { error: NOT_VARELO };
  return { url: read.url };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Makes `url` the server of every following request. Moving to another origin first ends the session
 * here, so that no cookie, remember token or pending logout of the old server reaches the new one.
 * True when the user was signed out.
 */
export async function applyServerAddress(url: string, auth: AuthService): Promise<boolean> {
  const moved = originOf(url) !== originOf(StorageService.serverUrl);
  if (moved) await auth.signOutLocally();
  await StorageService.setServerUrl(url);
  return moved;
}
