/**
 * Whether an If-None-Match header names this entity tag, by the weak comparison that revalidation
 * uses (W/ is ignored on both sides); "*" names any.
 */
export function etagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (text: string) => text.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || opaque(candidate) === wanted);
}
