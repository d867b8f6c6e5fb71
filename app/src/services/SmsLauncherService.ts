import { platform } from '../platform/platform';

function isChannelError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

export class SmsLauncherService {
  /** True only when the native side says the composer opened; a channel error or no handler is false. */
  static async openSms(phone: string, body: string): Promise<boolean> {
    try {
      const answer = await platform().channels.invoke('uz.varelo.app/sms', 'openSms', { phone, body });
      return answer === true;
    } catch (error) {
      if (isChannelError(error)) return false;
      throw error;
    }
  }
}
