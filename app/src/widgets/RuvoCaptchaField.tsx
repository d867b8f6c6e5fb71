/*
 * Shows a captcha question with an answer box and a refresh control, without keeping any state
 * itself. The question, the answer and the loading flag are read from the service passed in, and
 * typing or refreshing goes back to it through setAnswer and refresh. Whoever holds the same
 * service therefore works with the same answer that is shown here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useWatch } from '../core/hooks';
import type { CaptchaService } from '../services/CaptchaService';
import { palette } from '../theme/RuvoTheme';
import { RuvoTextField } from './RuvoTextField';

/**
 * With satisfies, each entry is checked as CSS while the exact keys survive, so a misspelt style
 * name fails to compile. The refresh entry styles both the button and the spinner's holder; their
 * equal 28 by 28 box keeps the header from shifting when one replaces the other.
 */
const styles = {
  panel: {
    border: `1px solid ${palette.border}`,
    borderRadius: 14,
    padding: 14,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
  },
  top: { display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 },
  caption: {
    flex: 1,
    color: palette.mutedText,
    fontSize: 11,
    fontWeight: 600,
    letterSpacing: 1.5,
  },
  refresh: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 28,
    height: 28,
    padding: 0,
    border: 0,
    borderRadius: 8,
    background: 'transparent',
    color: palette.white,
    cursor: 'pointer',
  },
  row: { display: 'flex', alignItems: 'center', gap: 10 },
  question: {
    flex: '0 0 auto',
    minWidth: 112,
    padding: '13px 14px',
    borderRadius: 10,
    background: palette.surface,
    border: `1px solid ${palette.border}`,
    color: palette.white,
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
    fontWeight: 700,
    fontSize: 15,
    textAlign: 'center',
    whiteSpace: 'nowrap',
  },
  answer: { flex: 1, minWidth: 0 },
} satisfies Record<string, CSSProperties>;

/** The security question of a login or registration form, bound to the form's own service. */
export function RuvoCaptchaField({ service }: { service: CaptchaService }) {
  // Called for its subscription, not its result. The answer box is a controlled input, so without
  // a redraw after setAnswer the typed digits would not stay visible. While loading, the spinner
  // takes the refresh button's place, so no second refresh can be started from here; the waiting
  // text depends only on whether a captcha is present.
  useWatch(service);
  return (
    <div style={styles.panel} data-testid="captcha">
      <div style={styles.top}>
        <IonIcon icon={shieldCheckmarkOutline} style={{ fontSize: 16, color: palette.mutedText }} />
        <span style={styles.caption}>XAVFSIZLIK SAVOLI</span>
        {service.isLoading ? (
          <span style={styles.refresh} data-testid="captcha-loading">
            <IonSpinner name="crescent" style={{ width: 16, height: 16, color: palette.white }} />
          </span>
        ) : (
          <button
            type="button"
            style={styles.refresh}
            aria-label="Yangi savol"
            data-testid="captcha-refresh"
            onClick={() => void service.refresh()}
          >
            <IonIcon icon={refreshOutline} style={{ fontSize: 18 }} />
          </button>
        )}
      </div>
      <div style={styles.row}>
        <div style={styles.question} data-testid="captcha-question">
          {service.captcha ? service.captcha.question : 'Yuklanmoqda...'}
        </div>
        <div style={styles.answer}>
          <RuvoTextField
            value={service.answer}
            onChange={(text) => service.setAnswer(text)}
            hint="Javob"
            keyboardType="number"
            inputMode="numeric"
            testId="captcha-answer"
          />
        </div>
      </div>
    </div>
  );
}
