// A version is one to eight dot-separated whole numbers ("1.0.05"); anything else is no version.
const VERSION = /^\d{1,9}(\.\d{1,9}){0,7}$/;

/** The numbers of a version text, or undefined when it is none. */
export function parseVersion(text: string): number[] | undefined {
  const trimmed = text.trim();
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : undefined;
}

/**
 * Compared number by number, missing parts counting as 0: "1.0.05" equals "1.0.5" and is below
 * "1.0.10". NaN when either text is no version, so that every comparison with it is false.
 */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return NaN;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** True only for a version that parses and is strictly above the current one. */
export function isNewerVersion(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}
