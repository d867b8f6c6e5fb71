/** The manifest beside the packages; never served as one. */
export const RELEASE_FILE = 'release.json';

const PLAIN = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * A name that is a file in the releases folder and nothing else: letters, digits, ".", "_" and
 * "-", not starting with "." (so neither "..", nor a hidden file, nor any path).
 */
export function isPlainName(name: string): boolean {
  return PLAIN.test(name) && name !== RELEASE_FILE;
}

/** The package's name as release.json gives it when that is plain, else "varelo-<version>.apk". */
export function packageName(filename: unknown, version: string): string {
  return typeof filename === 'string' && isPlainName(filename.trim())
    ? filename.trim()
    : `varelo-${version}.apk`;
}
