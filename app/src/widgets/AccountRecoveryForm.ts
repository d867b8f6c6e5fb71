/*
 * Keeps the typed fields and the outcome of an account recovery, and sends its two kinds of
 * request to the same auth endpoint: one asks for a code or a username reminder, the other sets a
 * new password. Every setter and every request step ends in notifyListeners, so a watching view
 * can redraw from this one object. A server answer is boiled down to message, status and codeSent,
 * which tell the view what to offer next. Answers that arrive after dispose are dropped.
 */
import { supportTelegramLink } from '../config';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { platform } from '../platform/platform';
import type { ApiResponse } from '../services/ApiResponse';
import { ApiService } from '../services/ApiService';

export type RecoveryStatus = '' | 'ok' | 'manual' | 'error';

/** An e-mail address travels as `email`; phone numbers and "@username" as `phone`. */
export function identifierField(identifier: string): 'email' | 'phone' {
  return identifier.includes('@') && !identifier.startsWith('@') ? 'email' : 'phone';
}

/** A text of the answer's data, else of the envelope's top level. */
function answerText(answer: ApiResponse, payload: JsonMap, key: string): string | undefined {
  return textOf(payload, key) ?? textOf(answer.extra, key);
}

/** The state and requests of one account recovery sheet; it lives and dies with the sheet. */
export class AccountRecoveryForm extends ChangeNotifier {
  resetMode = true;
  identifier = '';
  code = '';
  newPassword = '';
  busy = false;
  message = '';
  status: RecoveryStatus = '';
  codeSent = false;
  channel = '';
  supportUrl = '';
  supportTelegram = supportTelegramLink();
  /**
   * Read after each request's await: an answer that comes once the form is disposed must neither
   * change state nor notify.
   */
  private closed = false;

  setMode(resetMode: boolean): void {
    this.resetMode = resetMode;
    // A new mode starts again at the first step, so the code and password fields disappear until
    // another code is requested. The typed texts are kept.
    this.codeSent = false;
    this.message = '';
    this.status = '';
    this.notifyListeners();
  }

  setIdentifier(text: string): void {
    this.identifier = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.notifyListeners();
  }

  /** "Boshqa raqam bilan urinish": back to an empty identifier. */
  tryAnother(): void {
    this.message = '';
    this.status = '';
    this.identifier = '';
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    const identifier = this.identifier.trim();
    if (identifier === '') {
      this.message = 'Telefon, @username yoki emailingizni kiriting';
      this.status = 'error';
      this.notifyListeners();
      return;
    }
    // The mode is copied before the await because the user may switch it meanwhile; the answer
    // must be judged by the action that was sent.
    const resetMode = this.resetMode;
    this.busy = true;
    this.message = '';
    this.status = '';
    this.notifyListeners();
    const answer = await ApiService.post('/api/auth.php', {
      action: resetMode ? 'reset_request' : 'forgot_username',
      [identifierField(identifier)]: identifier,
    });
    if (this.closed) return;
    const payload = isJsonMap(answer.data) ? answer.data : {};
    // The flag may sit in the data or at the top level. Only a literal true counts.
    const manualOnly = payload.manual_only === true || answer.extra.manual_only === true;
    this.busy = false;
    this.message = answer.message || (answer.success ? 'Kod yuborildi' : 'Xatolik');
    if (answer.success && resetMode) {
      this.codeSent = true;
      this.status = 'ok';
      this.channel = answerText(answer, payload, 'channel') ?? 'email';
    } else if (manualOnly) {
      this.status = 'manual';
      this.codeSent = false;
      this.supportUrl = answerText(answer, payload, 'support_url') ?? '';
      const telegram = answerText(answer, payload, 'support_telegram');
      // An empty or absent link leaves the one from the configuration in place.
      if (telegram) this.supportTelegram = telegram;
    } else {
      this.status = 'error';
    }
    this.notifyListeners();
  }

  /** True when the server took the new password. */
  async resetPassword(): Promise<boolean> {
    const code = this.code.trim();
    // The code is trimmed but the password is not, so spaces count towards its length: "abc 12"
    // has 6 characters and passes, "abc12" has 5 and is refused without a request.
    if (code === '' || this.newPassword.length < 6) {
      this.message = 'Kod va yangi parolni (kamida 6 belgi) kiriting';
      this.status = 'error';
      this.notifyListeners();
      return false;
    }
    this.busy = true;
    this.message = '';
    this.notifyListeners();
    const answer = await ApiService.post('/api/auth.php', {
      action: 'reset_password',
      otp: code,
      new_password: this.newPassword,
    });
    if (this.closed) return false;
    this.busy = false;
    this.message = answer.message || (answer.success ? '' : 'Xatolik');
    this.status = answer.success ? 'ok' : 'error';
    this.notifyListeners();
    return answer.success;
  }

  /**
   * Puts the support chat link on the clipboard and answers the support page's address: the one the
   * server named, else this server's own.
   */
  async openSupport(): Promise<string> {
    // A failed clipboard write is swallowed, so the caller still gets an address to open.
    if (this.supportTelegram !== '')
      await platform()
        .clipboard.writeText(this.supportTelegram)
        .catch(() => undefined);
    return this.supportUrl || `${ApiService.baseUrl}/support/`;
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
