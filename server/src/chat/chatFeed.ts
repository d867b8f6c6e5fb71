/** A chat message as the page and its refresh script show it. */
export interface ChatLine {
  id: number;
  author: string;
  /** Written by the one looking. */
  mine: boolean;
  body: string;
  /** Local time as the page writes it. */
  at: string;
}

/** The answer of the chat's feed and of a message sent from the page's script. */
export interface ChatFeed {
  lines: ChatLine[];
  /** A refusal to show above the form; the typed text stays. */
  message?: string;
}

/** How often an open chat asks for new messages. */
export const CHAT_REFRESH_MS = 4000;
