import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { isJsonMap } from '@varelo/common/json';
import { parseVersion } from '@varelo/common/version';
import { RELEASE_FILE, packageName } from './packageName';

export interface Release {
  version: string;
  changelog: string[];
  /** A plain name inside the releases folder. */
  filename: string;
  force: boolean;
  /** The package's exact size in bytes. */
  size: number;
}

function changelogOf(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  return typeof value === 'string' && value.trim() ? [value] : [];
}

async function fileSize(file: string): Promise<number | undefined> {
  const stat = await fs.stat(file).catch(() => undefined);
  return stat?.isFile() ? stat.size : undefined;
}

/**
 * The release published in the folder, read afresh on every call so that publishing needs no
 * restart. No release (and a warning) when release.json is missing, unreadable, names no version,
 * or its package file is absent.
 */
export async function readRelease(dir: string, log: FastifyBaseLogger): Promise<Release | undefined> {
  const text = await fs.readFile(path.join(dir, RELEASE_FILE), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    log.warn({ dir }, 'release.json is not JSON');
    return undefined;
  }
  const version = isJsonMap(manifest) && typeof manifest.version === 'string' ? manifest.version.trim() : '';
  if (!isJsonMap(manifest) || !parseVersion(version)) {
    log.warn({ dir }, 'release.json names no version');
    return undefined;
  }
  const filename = packageName(manifest.filename, version);
  const size = await fileSize(path.join(dir, filename));
  if (size === undefined) {
    log.warn({ dir, filename }, 'the package of release.json is missing');
    return undefined;
  }
  return {
    version,
    changelog: changelogOf(manifest.changelog),
    filename,
    force: manifest.force === true,
    size,
  };
}
