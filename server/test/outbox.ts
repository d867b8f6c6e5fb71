/*
 * Reads the messages written to an outbox folder as text files, so that tests can pick out a code;
 * a folder not yet created counts as empty.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMessage {
  channel: string;
  to: string;
  subject: string;
  text: string;
}

/** The messages of an outbox folder, oldest first. */
export function outboxMessages(dir: string): OutboxMessage[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => {
      // Only the first blank line ends the headers; later ones belong to the text and are put back
      // by the join.
      const [head = '', ...body] = fs.readFileSync(path.join(dir, name), 'utf8').split('\n\n');
      const field = (key: string) => new RegExp(`^${key}: (.*)$`, 'm').exec(head)?.[1] ?? '';
      return {
        channel: field('Channel'),
        to: field('To'),
        subject: field('Subject'),
        text: body.join('\n\n'),
      };
    });
}

/** The six-digit code of a message's text. */
export function codeIn(text: string): string {
  // The word boundaries skip longer digit runs, so 1234567 gives no code.
  const code = /\b\d{6}\b/.exec(text)?.[0];
  if (!code) throw new Error(`No code in: ${text}`);
  return code;
}
