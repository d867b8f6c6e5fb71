import fs from 'node:fs/promises';
import path from 'node:path';
import type { OutgoingMessage, Transport } from './OutgoingMessage';

let sequence = 0;

/** The file name sorts by the time of writing; pid and sequence keep names apart within a millisecond. */
function fileName(message: OutgoingMessage, at: Date): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  sequence = (sequence + 1) % 1_000_000;
  return `${stamp}-${process.pid}-${String(sequence).padStart(6, '0')}-${message.channel}.txt`;
}

/**
 * Every message as a file in OUTBOX_DIR instead of being sent: for tests, and for a shop whose
 * staff pass codes on by hand. Files are readable by the server's user only (they hold codes), and
 * appear whole (written aside, then renamed).
 */
export class OutboxTransport implements Transport {
  constructor(private readonly dir: string) {}

  async send(message: OutgoingMessage): Promise<void> {
    const at = new Date();
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = fileName(message, at);
    const content = [
      `Channel: ${message.channel}`,
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      `Date: ${at.toISOString()}`,
      '',
      message.text,
      '',
    ].join('\n');
    const aside = path.join(this.dir, `.${name}.part`);
    await fs.writeFile(aside, content, { mode: 0o600 });
    await fs.rename(aside, path.join(this.dir, name));
  }

  close(): void {}
}
