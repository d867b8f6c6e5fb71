import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap, textOf } from '../core/json';
import { CaptchaData } from '../models/CaptchaData';
import { ApiService } from './ApiService';

/** The security question of one login or registration form; the form owns it. */
export class CaptchaService extends ChangeNotifier {
  captcha: CaptchaData | undefined;
  answer = '';
  isLoading = false;
  private answerReleased = false;

  setAnswer(text: string): void {
    if (this.answerReleased) return;
    this.answer = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.notifyListeners();
    const answer = await ApiService.get('/api/auth.php', { action: 'captcha' });
    const captcha = isJsonMap(answer.data) ? answer.data.captcha : undefined;
    if (answer.success && isJsonMap(captcha)) {
      this.captcha = new CaptchaData(textOf(captcha, 'question') ?? '', textOf(captcha, 'token') ?? '');
      this.answer = '';
    }
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.load();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Added to the login and registration bodies. */
  fields(): Record<string, string> {
    return { captcha_token: this.captcha?.token ?? '', captcha_answer: this.answer.trim() };
  }

  /** Releases the answer input only; the question stays readable. */
  disposeCtrl(): void {
    this.answerReleased = true;
  }

  override dispose(): void {
    this.disposeCtrl();
    super.dispose();
  }
}
