export type Channel = 'email' | 'telegram';

/** What is said, whichever channel carries it. */
export interface Letter {
  subject: string;
  text: string;
}

/** A letter addressed on one channel: an e-mail address or a Telegram chat id. */
export interface OutgoingMessage extends Letter {
  channel: Channel;
  to: string;
}

export interface Transport {
  send(message: OutgoingMessage): Promise<void>;
  close(): void;
}
