/*
 * Draws the recovery sheet from one form object and connects its buttons to that form's requests.
 * The view keeps no state: resetMode, codeSent and status choose between asking for a code,
 * entering it with a new password, and turning to support. The panel around it creates the form,
 * redraws on its notifications and runs the steps that go on after a tap, such as the delayed
 * close and the move to the support page. Those steps check that the panel is still alive before
 * they act.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  close as closeIcon,
  headsetOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { useAlive, useOwned, useWatch } from '../core/hooks';
import { navigator } from '../core/navigator';
import { openSheet } from '../core/sheets';
import { RuvoPrivateBrowserRoute } from '../screens/browser/browserRoute';
import { AccountRecoveryForm } from './AccountRecoveryForm';
import { RuvoButton } from './RuvoButton';
import { RuvoTextField } from './RuvoTextField';
import './recovery.css';

const CLOSE_AFTER_RESET_MS = 2000;
/**
 * Each text also serves as the React key of its chip, so the entries have to stay distinct.
 */
const CHANNEL_CHAIN = ['1. Gmail', '2. Telegram', "3. Qo'llab-quvvatlash"];

/**
 * Used only once a code was sent. The form fills in 'email' when the server names no channel, so
 * the last label is for a channel other than the two known here.
 */
function codeLabel(channel: string): string {
  if (channel === 'telegram') return 'TELEGRAMDA KELGAN 6 XONALI KOD';
  if (channel === 'email') return 'EMAILGA KELGAN 6 XONALI KOD';
  return 'KELGAN 6 XONALI KOD';
}

/**
 * Shown in every state, unlike the code label. Before the first code the channel is '' and the
 * general sentence about the order of channels appears.
 */
function footnote(channel: string): string {
  if (channel === 'telegram') return 'Kod Telegram orqali yuborildi - VARELO botidan kelgan xabarni oching';
  if (channel === 'email') return 'Kod emailingizga yuborildi. Kelmasa - Telegram orqali yuboriladi';
  return 'Kod avval emailingizga, keyin Telegram orqali yuboriladi';
}

function InfoBox({ form }: { form: AccountRecoveryForm }) {
  // An error shares the plain information icon; only its CSS class sets it apart.
  const icon =
    form.status === 'manual'
      ? headsetOutline
      : form.status === 'ok'
        ? checkmarkCircle
        : informationCircleOutline;
  // Conditions that don't hold leave false in the list, and filter(Boolean) drops them: status
  // 'manual' gives "rr-recovery-info rr-recovery-info-manual", status 'ok' just the first class.
  const classes = [
    'rr-recovery-info',
    form.status === 'manual' && 'rr-recovery-info-manual',
    form.status === 'error' && 'rr-recovery-info-error',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} role="status" data-testid="recovery-message">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{form.message}</span>
    </div>
  );
}

function ChannelChain() {
  return (
    <div className="rr-recovery-chain" data-testid="recovery-channels">
      {CHANNEL_CHAIN.map((step, index) => (
        <span key={step} className="rr-recovery-chain-step">
          {index > 0 && <span className="rr-recovery-chain-arrow">›</span>}
          <span className="rr-recovery-chain-chip">{step}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Only actions that close the sheet or wait for something come in as callbacks; the view calls
 * setMode, sendCode and tryAnother on the form directly.
 */
export interface AccountRecoveryViewProps {
  form: AccountRecoveryForm;
  close: () => void;
  resetPassword: () => void;
  openSupport: () => void;
}

/** What the sheet shows for the form's state. */
export function AccountRecoveryView({ form, close, resetPassword, openSupport }: AccountRecoveryViewProps) {
  // Both flags are needed: a reset answer that arrives after the user switched to the reminder
  // sets codeSent while resetMode is false, and the code fields must stay hidden then. The same
  // value picks the main button's label and action, so fields and button can't disagree: when true
  // it calls resetPassword, otherwise sendCode.
  const sent = form.resetMode && form.codeSent;
  return (
    <div className="rr-recovery" data-testid="recovery-sheet">
      <div className="rr-recovery-head">
        <h2 className="rr-recovery-title">Akkauntni tiklash</h2>
        <button type="button" className="rr-recovery-close" aria-label="Yopish" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="rr-recovery-modes" role="group">
        {[
          { reset: true, label: 'Parolni tiklash' },
          { reset: false, label: '@username eslatma' },
        ].map((mode) => (
          <button
            key={mode.label}
            type="button"
            className="rr-recovery-mode"
            aria-pressed={form.resetMode === mode.reset}
            onClick={() => form.setMode(mode.reset)}
          >
            {mode.label}
          </button>
        ))}
      </div>
      <RuvoTextField
        value={form.identifier}
        onChange={(text) => form.setIdentifier(text)}
        label="TELEFON, @USERNAME YOKI EMAIL"
        hint="901234567 yoki @username"
        testId="recovery-identifier"
      />
      {sent && (
        <>
          <RuvoTextField
            value={form.code}
            onChange={(text) => form.setCode(text)}
            label={codeLabel(form.channel)}
            hint="000000"
            inputMode="numeric"
            testId="recovery-code"
          />
          <RuvoTextField
            value={form.newPassword}
            onChange={(text) => form.setNewPassword(text)}
            label="YANGI PAROL"
            hint="Kamida 6 belgi"
            obscureText
            onSubmitted={resetPassword}
            testId="recovery-new-password"
          />
        </>
      )}
      {form.message !== '' && <InfoBox form={form} />}
      {form.resetMode && !form.codeSent && form.status !== 'manual' && <ChannelChain />}
      {form.status === 'manual' ? (
        <div className="rr-recovery-buttons">
          <RuvoButton
            label="Qo'llab-quvvatlashga murojaat qilish"
            icon={headsetOutline}
            width="full"
            height={52}
            onPressed={openSupport}
          />
          <RuvoButton
            label="Boshqa raqam bilan urinish"
            variant="secondary"
            width="full"
            onPressed={() => form.tryAnother()}
          />
        </div>
      ) : (
        <RuvoButton
          label={sent ? 'Parolni yangilash' : form.resetMode ? 'Tiklash kodi olish' : '@usernameni yuborish'}
          width="full"
          height={52}
          isLoading={form.busy}
          onPressed={sent ? resetPassword : () => void form.sendCode()}
        />
      )}
      <p className="rr-recovery-footnote">{footnote(form.channel)}</p>
    </div>
  );
}

function RecoveryPanel({ close }: { close: () => void }) {
  // The form is passed on to useWatch because the view reads plain fields; without the
  // subscription, typed text and request results would not show.
  const form = useWatch(useOwned(() => new AccountRecoveryForm()));
  const alive = useAlive();

  const resetPassword = async () => {
    // False covers a refused input, a server error and a form closed meanwhile. The first two have
    // already put their message in the form, so nothing more is shown here.
    if (!(await form.resetPassword())) return;
    // The success message stays readable for a moment.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_RESET_MS));
    // The user can close the sheet by hand during the two seconds; the check keeps close from
    // being called again.
    if (alive.current) close();
  };

  // The steps run in order: the form tries to copy the chat link and returns the page address, the
  // sheet is told to close, then the browser route is pushed. If the panel went away during the
  // copy, no page is opened.
  const openSupport = async () => {
    const address = await form.openSupport();
    if (!alive.current) return;
    close();
    void navigator.push(<RuvoPrivateBrowserRoute url={address} />);
  };

  return (
    <AccountRecoveryView
      form={form}
      close={close}
      resetPassword={() => void resetPassword()}
      openSupport={() => void openSupport()}
    />
  );
}

/** The sheet behind the login screen's "forgot" link: a password reset by code, or a username reminder. */
export const AccountRecoverySheet = {
  show(): Promise<void> {
    // The inner arrow drops its arguments, so the click event of the close button doesn't travel
    // on as the sheet's result. The final then leaves callers with nothing but the moment of
    // closing.
    return openSheet<void>((close) => <RecoveryPanel close={() => close()} />).then(() => undefined);
  },
};
