/*
 * Passes each message to a nodemailer transporter, kept from construction until close; a failed
 * send rejects to the caller.
 */
import nodemailer from 'nodemailer';
import type { OutgoingMessage, Transport } from './OutgoingMessage';

/** E-mail through the mail server of SMTP_URL. */
export class SmtpTransport implements Transport {
  private readonly mailer;

  constructor(smtpUrl: string, from: string) {
    // The second argument holds message defaults, so send names no sender.
    this.mailer = nodemailer.createTransport(smtpUrl, { from });
  }

  async send(message: OutgoingMessage): Promise<void> {
    await this.mailer.sendMail({ to: message.to, subject: message.subject, text: message.text });
  }

  close(): void {
    this.mailer.close();
  }
}
