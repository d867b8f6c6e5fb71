import { ChangeNotifier } from '../core/ChangeNotifier';
import { intOf, isJsonMap, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { Store } from '../models/Store';
import { User } from '../models/User';
import { platform } from '../platform/platform';
import { ApiService } from './ApiService';
import type { SessionRestore } from './ApiService';
import type { ApiResponse } from './ApiResponse';
import { StorageService } from './StorageService';
import { errorText } from './errorText';

const AUTH_PATH = '/api/auth.php';

export interface RegisterFields {
  accountType: string;
  activationKey?: string;
  agreeAge: boolean;
  agreeTerms: boolean;
  captchaFields: Record<string, string>;
  countryCode: string;
  district: string;
  email: string;
  name: string;
  password: string;
  phone: string;
  referralCode?: string;
  regionCode: string;
  surname: string;
  username: string;
  village: string;
}

/** The account object of a login or registration answer: `data.user`, else `data` itself; an empty object is none. */
function accountOf(answer: ApiResponse): JsonMap | undefined {
  const data = isJsonMap(answer.data) ? answer.data : {};
  const account = data.user ?? data;
  return isJsonMap(account) && Object.keys(account).length > 0 ? account : undefined;
}

function registerBody(fields: RegisterFields): JsonMap {
  const agreedTerms = fields.agreeTerms ? 1 : 0;
  return {
    action: 'register',
    name: fields.name.trim(),
    surname: fields.surname.trim(),
    username: fields.username.trim().replaceAll('@', ''),
    email: fields.email,
    phone: fields.phone.trim(),
    password: fields.password,
    account_type: fields.accountType,
    agree_terms: agreedTerms,
    terms_agreed: agreedTerms,
    agree_age: fields.agreeAge ? 1 : 0,
    activation_key: (fields.activationKey ?? '').trim(),
    referral_code: (fields.referralCode ?? '').trim(),
    country_code: fields.countryCode.trim(),
    region_code: fields.regionCode.trim(),
    district: fields.district.trim(),
    village: fields.village.trim(),
    ...fields.captchaFields,
  };
}

/** A saved user worth keeping offline: "{}" (left by an earlier sign-out) reads as a user with id 0. */
function isAccount(user: User | undefined): user is User {
  return user !== undefined && user.id !== 0;
}

/** The signed-in account and the current store, restored from the saved session at start. */
export class AuthService extends ChangeNotifier {
  user: User | undefined;
  store: Store | undefined;
  isLoading = false;
  isCheckingSession = true;
  errorMessage = '';
  /** The session was kept at a start without the server and is not confirmed by it yet. */
  isOffline = false;
  private reconnecting: Promise<boolean> | undefined;
  private logoutHold: (() => string | undefined) | undefined;

  constructor() {
    super();
    void this.restoreSession();
  }

  get isBusiness(): boolean {
    return this.user === undefined || this.user.accountType === 'business';
  }

  canDo(action: string): boolean {
    return this.user?.canDo(action) ?? false;
  }

  /**
   * A logout whose request never reached the server is sent first, and its session is not restored:
   * on the web the browser still holds the remember cookie, which would sign the user in again.
   * A start without the server keeps the saved user and token (the shell opens offline, on the
   * kept catalogue); only the server's refusal of the token signs the user out.
   */
  private async restoreSession(): Promise<void> {
    try {
      this.user = StorageService.getUser();
      this.store = StorageService.getCurrentStore();
      if (this.user) this.notifyListeners();
      const loggedOut = StorageService.pendingLogout !== undefined;
      if (loggedOut) await this.sendPendingLogout();
      const outcome = loggedOut
        ? 'refused'
        : await ApiService.tryRestoreSession().catch((): SessionRestore => 'unreachable');
      if (outcome === 'restored') await this.takeRestoredUser();
      else if (outcome === 'unreachable' && isAccount(this.user)) this.isOffline = true;
      else await this.forgetSession();
    } finally {
      this.isCheckingSession = false;
      this.notifyListeners();
    }
  }

  private async takeRestoredUser(): Promise<void> {
    this.user = StorageService.getUser();
    const storeId = this.user?.storeId;
    if (storeId !== undefined && this.store?.id !== storeId) {
      this.store = Store.placeholder(storeId, this.store?.name ?? 'Mening Do’konim');
      await StorageService.setCurrentStore(this.store);
    }
  }

  private async forgetSession(): Promise<void> {
    this.user = undefined;
    this.store = undefined;
    await StorageService.setRememberToken(undefined);
    await StorageService.setUserJson({});
  }

  /**
   * Signs in again with the kept token, once: after a start without the server, or when the
   * server's session ended. True when the session is live; a refused token signs the user out, no
   * answer leaves everything as it is. Calls made while one runs share it.
   */
  reconnect(): Promise<boolean> {
    this.reconnecting ??= this.tryReconnect().finally(() => {
      this.reconnecting = undefined;
    });
    return this.reconnecting;
  }

  private async tryReconnect(): Promise<boolean> {
    const outcome = await ApiService.tryRestoreSession().catch((): SessionRestore => 'unreachable');
    if (outcome === 'unreachable') return false;
    if (outcome === 'restored') await this.takeRestoredUser();
    else await this.forgetSession();
    this.isOffline = false;
    this.notifyListeners();
    return outcome === 'restored';
  }

  /** Ends at the server the session of a logout that could not reach it; forgets it once it has. */
  private async sendPendingLogout(): Promise<void> {
    const token = StorageService.pendingLogout;
    if (token === undefined) return;
    const answer = await ApiService.post(
      AUTH_PATH,
      token ? { action: 'logout', token } : { action: 'logout' },
    );
    if (answer.success) await StorageService.setPendingLogout(undefined);
  }

  async login(login: string, password: string, captchaFields: Record<string, string>): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      // The old session ends before the new one starts, so a later retry cannot end the new one.
      await this.sendPendingLogout();
      const answer = await ApiService.post(AUTH_PATH, {
        action: 'login',
        login: login.trim(),
        password,
        ...captchaFields,
      });
      this.isLoading = false;
      const account = answer.data !== undefined ? accountOf(answer) : undefined;
      if (answer.success && account) {
        await StorageService.setPendingLogout(undefined);
        this.isOffline = false;
        await this.signIn(account);
        this.notifyListeners();
        return true;
      }
      return this.fail(answer.message || 'Kirishda xatolik yuz berdi');
    } catch (error) {
      this.isLoading = false;
      return this.fail(`Tizimga ulanishda xatolik: ${errorText(error)}`);
    }
  }

  private async signIn(account: JsonMap): Promise<void> {
    this.user = User.fromJson(account);
    await StorageService.setUser(this.user);
    let store: Store | undefined;
    if (isJsonMap(account.store)) store = Store.fromJson(account.store);
    else if (account.store_id !== undefined && account.store_id !== null) {
      store = Store.placeholder(
        intOf(account, 'store_id') ?? 0,
        textOf(account, 'store_name') ?? "Mening Do'konim",
      );
    }
    if (store) {
      this.store = store;
      await StorageService.setCurrentStore(store);
    }
  }

  /** The account as the server now sees it (after a change of branch, say): user and store follow it. */
  async takeAccount(account: JsonMap): Promise<void> {
    if (Object.keys(account).length === 0) return;
    await this.signIn(account);
    this.notifyListeners();
  }

  async register(fields: RegisterFields): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const answer = await ApiService.post(AUTH_PATH, registerBody(fields));
      this.isLoading = false;
      if (!answer.success) return this.fail(answer.message || "Ro'yxatdan o'tishda xatolik");
      const account = accountOf(answer);
      if (account) {
        this.user = User.fromJson(account);
        await StorageService.setUser(this.user);
      }
      this.notifyListeners();
      return true;
    } catch (error) {
      this.isLoading = false;
      return this.fail(`Aloqa xatosi: ${errorText(error)}`);
    }
  }

  private fail(message: string): false {
    this.errorMessage = message;
    this.notifyListeners();
    return false;
  }

  /**
   * What must stop a logout (sales not yet sent, say): a reason, shown as the refusal, or nothing.
   */
  holdLogoutWhile(reason: () => string | undefined): void {
    this.logoutHold = reason;
  }

  /**
   * Ends signed out, unless something holds the logout (then false, with the reason in
   * `errorMessage`). The logout is remembered until the server confirms it, so that a request lost
   * now is sent again at the next start instead of the session being restored.
   */
  async logout(): Promise<boolean> {
    const held = this.logoutHold?.();
    if (held) return this.fail(held);
    await StorageService.setPendingLogout(
      platform().http.browserCookies ? '' : (StorageService.rememberToken ?? ''),
    );
    const answer = await ApiService.post(AUTH_PATH, { action: 'logout' });
    ApiService.clearSession();
    this.user = undefined;
    this.store = undefined;
    this.isOffline = false;
    await StorageService.clearAll();
    if (answer.success) await StorageService.setPendingLogout(undefined);
    this.notifyListeners();
    return true;
  }

  /**
   * Ends the session on this device only, without asking the server: before the client moves to
   * another server, whose host must receive no cookie, token or pending logout of this one. The
   * settings (language, theme, terms) stay.
   */
  async signOutLocally(): Promise<void> {
    ApiService.clearSession();
    this.isOffline = false;
    this.user = undefined;
    this.store = undefined;
    await StorageService.forgetAccount();
    this.notifyListeners();
  }

  setCurrentStore(store: Store): void {
    this.store = store;
    void StorageService.setCurrentStore(store);
    this.notifyListeners();
  }
}
