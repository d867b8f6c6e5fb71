/*
 * Signs a user in with a login, a password and a captcha answer, then swaps itself for the next
 * screen. The typed login and password live in component state, while the captcha and the loading
 * flag come from two services. A submit runs local checks first, then one request through
 * AuthService, whose result decides between moving on and showing an error with a new captcha.
 * Registration, account recovery and the help page are side exits that do not touch this flow.
 */
import { IonIcon } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  helpCircleOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { helpCenterUrl } from '../../config';
import { useAlive, useOwned, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { AuthService } from '../../services/AuthService';
import { CaptchaService } from '../../services/CaptchaService';
import { palette } from '../../theme/RuvoTheme';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCaptchaField } from '../../widgets/RuvoCaptchaField';
import { RuvoLogoMark } from '../../widgets/RuvoLogoMark';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoPrivateBrowserRoute } from '../browser/browserRoute';
import { ShellScreen } from '../dashboard/ShellScreen';
import { BranchChoiceRoute, RegisterRoute } from '../onboarding/onboardingRoutes';

// The recovery sheet is opened by few; its code loads when it is asked for.
function showAccountRecovery(): Promise<void> {
  // The import runs on call and the module is cached once loaded, so a second tap shows the sheet
  // without loading its code again.
  return import('../../widgets/AccountRecoverySheet').then((m) => m.AccountRecoverySheet.show());
}

/**
 * With satisfies, each entry is checked as CSS but the object keeps its exact keys, so a misspelt
 * styles name is a type error; a plain Record annotation would accept any key.
 */
const styles = {
  screen: {
    height: '100%',
    overflowY: 'auto',
    background: palette.background,
    color: palette.white,
  },
  column: {
    maxWidth: 480,
    margin: '0 auto',
    padding: '40px 24px 32px',
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
  },
  brand: { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 20 },
  brandName: { fontSize: 18, fontWeight: 700, lineHeight: 1.2 },
  brandSub: { fontSize: 12, color: palette.mutedText, marginTop: 2 },
  heading: { margin: 0, fontSize: 26, fontWeight: 700, letterSpacing: -0.4 },
  lead: { margin: '-8px 0 8px', fontSize: 14, lineHeight: 1.5, color: palette.mutedText },
  eye: {
    display: 'flex',
    alignItems: 'center',
    padding: 4,
    border: 0,
    background: 'transparent',
    color: palette.faintText,
    cursor: 'pointer',
  },
  link: {
    padding: 0,
    border: 0,
    background: 'transparent',
    color: palette.white,
    font: 'inherit',
    fontSize: 13,
    textDecoration: 'underline',
    textUnderlineOffset: 3,
    cursor: 'pointer',
  },
  centred: { textAlign: 'center', fontSize: 13, color: palette.mutedText },
  help: {
    alignSelf: 'center',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '10px 12px',
    border: 0,
    borderRadius: 10,
    background: 'transparent',
    color: palette.mutedText,
    font: 'inherit',
    fontSize: 13,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

export function LoginScreen() {
  // submitLogin reads store, user and errorMessage from this same object after the request has
  // settled, so they reflect its outcome.
  const auth = useWatched(AuthService);
  // The field that shows the captcha and submitLogin share this one service, so the answer typed
  // there is the answer sent.
  const captcha = useOwned(() => new CaptchaService());
  const alive = useAlive();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);

  // Fetches the first captcha on mount. Until it arrives captcha.captcha is falsy and submitLogin
  // stops early.
  useEffect(() => {
    void captcha.load();
  }, [captcha]);

  // Each check returns after a single message, so the user is told one problem at a time and no
  // request leaves with a part missing.
  async function submitLogin(): Promise<void> {
    const trimmedLogin = login.trim();
    // Only the login is trimmed: '  aziz ' becomes 'aziz', while a password of one space passes
    // this test and is sent as typed.
    if (!trimmedLogin || !password) {
      showMessage('Login va parolni kiriting');
      return;
    }
    // Comes before the answer check, because without a loaded captcha there is no question to
    // answer and the user needs a different message.
    if (!captcha.captcha) {
      showMessage('Captcha yuklanmadi — sahifani qayta oching');
      return;
    }
    if (!captcha.answer.trim()) {
      showMessage('Xavfsizlik savoliga javob bering');
      return;
    }
    const ok = await auth.login(trimmedLogin, password, captcha.fields());
    // The user may have left while the request ran; going on would navigate or show a message on
    // behalf of a closed screen.
    if (!alive.current) return;
    if (ok) {
      // True only when both sources are empty: no auth.store but a storeId of 7 on the user leads
      // to ShellScreen, while neither leads to the branch choice. A missing user counts as having
      // no storeId.
      const needsStore = !auth.store && auth.user?.storeId === undefined;
      navigator.replace(needsStore ? <BranchChoiceRoute /> : <ShellScreen />);
      return;
    }
    showMessage(auth.errorMessage, { tone: 'error' });
    // The old answer belongs to the captcha just used, so it is cleared before a new one is
    // fetched. Login and password stay for another try.
    captcha.setAnswer('');
    await captcha.refresh();
  }

  // Drops the promise, so one handler suits both the password field's submit and the button.
  const submit = () => void submitLogin();

  return (
    <div style={styles.screen}>
      <div style={styles.column}>
        <div style={styles.brand}>
          <RuvoLogoMark />
          <div>
            <div style={styles.brandName}>Varelo</div>
            <div style={styles.brandSub}>Tizimga Kirish (Smart POS)</div>
          </div>
        </div>
        <h1 style={styles.heading}>Hisobingizga kiring</h1>
        <p style={styles.lead}>Telefon raqamingiz, @username yoki email orqali kiring</p>
        <RuvoTextField
          value={login}
          onChange={setLogin}
          label="TELEFON / USERNAME / EMAIL"
          hint="901234567 yoki @foydalanuvchi"
          prefixIcon={personOutline}
          keyboardType="text"
          testId="login-input"
        />
        <RuvoTextField
          value={password}
          onChange={setPassword}
          label="PAROL YOKI MAXSUS KALIT"
          hint="••••••••"
          prefixIcon={lockClosedOutline}
          obscureText={obscurePassword}
          onSubmitted={submit}
          testId="password-input"
          suffix={
            <button
              type="button"
              style={styles.eye}
              aria-label={obscurePassword ? "Parolni ko'rsatish" : 'Parolni yashirish'}
              data-testid="password-toggle"
              onClick={() => setObscurePassword((hidden) => !hidden)}
            >
              <IonIcon icon={obscurePassword ? eyeOffOutline : eyeOutline} style={{ fontSize: 20 }} />
            </button>
          }
        />
        <RuvoCaptchaField service={captcha} />
        <RuvoButton
          label="Tizimga Kirish"
          variant="primary"
          width="full"
          height={52}
          isLoading={auth.isLoading}
          onPressed={submit}
        />
        <div style={styles.centred}>
          <button type="button" style={styles.link} onClick={() => void showAccountRecovery()}>
            Parolni yoki @username unutdingizmi?
          </button>
        </div>
        <div style={styles.centred}>
          Akkauntingiz yo'qmi?{' '}
          <button type="button" style={styles.link} onClick={() => void navigator.push(<RegisterRoute />)}>
            Ro'yxatdan o'tish
          </button>
        </div>
        <button
          type="button"
          style={styles.help}
          onClick={() => void navigator.push(<RuvoPrivateBrowserRoute url={helpCenterUrl()} />)}
        >
          <IonIcon icon={helpCircleOutline} style={{ fontSize: 18 }} />
          Yordam markazi (Ichki Brauzerda)
        </button>
      </div>
    </div>
  );
}
