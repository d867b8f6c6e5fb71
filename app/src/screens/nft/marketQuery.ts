import { normalizeUsername } from '@varelo/common/usernameValuation';

export const LATIN_ONLY = 'Faqat lotin harflari va raqamlar ruxsat etiladi';

export interface MarketQuery {
  /** The name to value; empty clears the valuation. */
  name: string;
  /** The field's new text when the typed one held characters a username cannot. */
  rewrite?: string;
  /** The info message to show, none to clear it. */
  info?: string;
}

/**
 * What the marketplace does with the typed text: "@" and the blanks around are ignored, and the
 * field is rewritten to the clean name when anything but case had to go.
 */
export function marketQuery(text: string): MarketQuery {
  const typed = text.trim().replaceAll('@', '');
  if (typed === '') return { name: '' };
  const name = normalizeUsername(typed);
  if (name === typed.toLowerCase()) return { name };
  return { name, rewrite: name, info: LATIN_ONLY };
}
