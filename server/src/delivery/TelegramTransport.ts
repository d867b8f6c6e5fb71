import type { OutgoingMessage, Transport } from './OutgoingMessage';

const TIMEOUT_MS = 15_000;

/** Messages from the bot through the Bot API's sendMessage. */
export class TelegramTransport implements Transport {
  constructor(
    private readonly apiUrl: string,
    private readonly token: string,
  ) {}

  /**
   * A failure is reported by its status only: the address holds the bot's token, and the error
   * of a failed fetch would carry it into the log.
   */
  async send(message: OutgoingMessage): Promise<void> {
    let status: number;
    try {
      const response = await fetch(`${this.apiUrl}/bot${this.token}/sendMessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ chat_id: message.to, text: `${message.subject}\n\n${message.text}` }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await response.arrayBuffer();
      status = response.status;
    } catch {
      throw new Error('Telegram Bot API could not be reached');
    }
    if (status < 200 || status > 299) throw new Error(`Telegram refused the message (HTTP ${status})`);
  }

  close(): void {}
}
