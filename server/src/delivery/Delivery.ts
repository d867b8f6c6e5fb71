import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { OutboxTransport } from './OutboxTransport';
import type { Channel, Letter, Transport } from './OutgoingMessage';
import { SmtpTransport } from './SmtpTransport';
import { TelegramTransport } from './TelegramTransport';

/** Where one person can be reached; either may be unknown. */
export interface Recipient {
  email?: string | null;
  telegramChatId?: string | null;
}

function transports(settings: Settings): Partial<Record<Channel, Transport>> {
  if (settings.outboxDir) {
    const outbox = new OutboxTransport(settings.outboxDir);
    return { email: outbox, telegram: outbox };
  }
  const found: Partial<Record<Channel, Transport>> = {};
  if (settings.smtpUrl) found.email = new SmtpTransport(settings.smtpUrl, settings.mailFrom);
  if (settings.telegramBotToken) {
    found.telegram = new TelegramTransport(settings.telegramApiUrl, settings.telegramBotToken);
  }
  return found;
}

/**
 * Outgoing messages, e-mail first, then Telegram. Sending runs after the answer (`later`), so that
 * what a caller sees never depends on whether, or how slowly, a message went out; closing the
 * server waits for what is still on its way.
 */
export class Delivery {
  private readonly transports: Partial<Record<Channel, Transport>>;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    settings: Settings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transports = transports(settings);
  }

  /** The channels this server can send on, in the order they are tried. */
  get channels(): Channel[] {
    return (['email', 'telegram'] as const).filter((channel) => this.transports[channel]);
  }

  /** Sends on the first channel that reaches the recipient; the channel used, or undefined. */
  async deliver(recipient: Recipient, letter: Letter): Promise<Channel | undefined> {
    const addresses: Record<Channel, string | null | undefined> = {
      email: recipient.email,
      telegram: recipient.telegramChatId,
    };
    for (const channel of this.channels) {
      const to = addresses[channel];
      if (!to) continue;
      try {
        await this.transports[channel]!.send({ channel, to, ...letter });
        return channel;
      } catch (error) {
        // the reason only: never the message, which may hold a code
        this.log.warn({ channel, reason: (error as Error).message }, 'message not sent');
      }
    }
    this.log.warn({ channels: this.channels }, 'no channel reached the recipient');
    return undefined;
  }

  /** Runs a task after the answer; its failure is logged, never thrown. */
  later(task: () => Promise<unknown>): void {
    const running = Promise.resolve()
      .then(task)
      .then(() => undefined)
      .catch((error: unknown) => this.log.error({ reason: (error as Error).message }, 'delivery failed'))
      .finally(() => this.pending.delete(running));
    this.pending.add(running);
  }

  /** Resolves once every task started so far has ended. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  async close(): Promise<void> {
    await this.idle();
    for (const transport of new Set(Object.values(this.transports))) transport.close();
  }
}
