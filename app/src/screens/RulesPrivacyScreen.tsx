/*
 * Shows the terms and lets the user go on to login once they are ticked as accepted. The
 * `accepted` state feeds the drawn box, the `aria-checked` value and the proceed button, which has
 * no handler until the tick is set. Proceeding stores the acceptance first and then replaces this
 * screen with `LoginScreen`. The links push a browser route on top instead, with pages taken from
 * the configured server.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward, documentTextOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { useAlive } from '../core/hooks';
import { navigator } from '../core/navigator';
import { StorageService } from '../services/StorageService';
import { palette } from '../theme/RuvoTheme';
import { RuvoButton } from '../widgets/RuvoButton';
import { RuvoCard } from '../widgets/RuvoCard';
import { LoginScreen } from './auth/LoginScreen';
import { RuvoPrivateBrowserRoute } from './browser/browserRoute';

/**
 * Titles serve as React keys, so they must be unique.
 */
const SECTIONS = [
  {
    title: '1. Umumiy Qoidalar',
    text: "Varelo platformasidan foydalanish orqali siz barcha qonuniy savdo me'yorlariga, fiskal ma'lumotlar xavfsizligiga va tijorat sirlariga qat'iy rioya qilishga rozilik bildirasiz.",
  },
  {
    title: "2. Ma'lumotlar Maxfiyligi",
    text: "Do'koningizdagi tovarlar, narxlar, kassirlar ma'lumoti va tushumlar shifrlangan holatda saqlanadi. Ma'lumotlar uchinchi shaxslarga berilmaydi va ilova ichida shaxsiy tarzda himoyalanadi.",
  },
];

/**
 * Each path is appended to the server address by `openPage` and is also the React key of its tile,
 * so two links cannot share one.
 */
const LINKS = [
  { label: "To'liq Foydalanish Qoidalarini ko'rish (Ichki)", icon: documentTextOutline, path: '/terms/' },
  { label: "To'liq Maxfiylik Siyosatini ko'rish (Ichki)", icon: lockClosedOutline, path: '/privacy/' },
];

/**
 * The card area takes the height left over, and the card scrolls inside it, so the checkbox and
 * button stay in view on a short screen. `minHeight: 0` is needed for this: without it the flex
 * item would not shrink below its text. The heading's negative margin takes 8 from the column's
 * gap of 16, leaving 8 under the caption.
 */
const styles = {
  screen: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
    padding: '32px 24px 28px',
    boxSizing: 'border-box',
    background: palette.background,
    color: palette.white,
  },
  caption: { fontSize: 11, fontWeight: 600, letterSpacing: 2, color: palette.mutedText },
  heading: { margin: '-8px 0 0', fontSize: 24, fontWeight: 700, lineHeight: 1.25, letterSpacing: -0.3 },
  cardArea: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  card: { maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box' },
  cardBody: { display: 'flex', flexDirection: 'column', gap: 14 },
  sectionTitle: { margin: 0, fontSize: 15, fontWeight: 700 },
  sectionText: { margin: '6px 0 0', fontSize: 13, lineHeight: 1.6, color: palette.mutedText },
  tile: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '12px 14px',
    borderRadius: 10,
    border: `1px solid ${palette.border}`,
    background: palette.background,
    color: palette.white,
    font: 'inherit',
    fontSize: 13,
    textAlign: 'left',
    cursor: 'pointer',
  },
  agree: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '4px 0',
    border: 0,
    background: 'transparent',
    color: palette.white,
    font: 'inherit',
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'left',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Draws the box only. The click, the role and the checked state belong to the button around it, so
 * this must stay free of its own handlers. The fixed flex basis keeps it 22 pixels wide when the
 * label wraps.
 */
function CheckBox({ ticked }: { ticked: boolean }) {
  return (
    <span
      style={{
        width: 22,
        height: 22,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 5,
        border: `1.5px solid ${ticked ? palette.white : palette.strongBorder}`,
        background: ticked ? palette.white : 'transparent',
        boxSizing: 'border-box',
      }}
    >
      {ticked && <IonIcon icon={checkmark} style={{ fontSize: 16, color: palette.background }} />}
    </span>
  );
}

export function RulesPrivacyScreen() {
  // Starts unticked on each mount; a stored acceptance is not read back here.
  const [accepted, setAccepted] = useState(false);
  const alive = useAlive();

  async function onProceed(): Promise<void> {
    // Repeats the condition that gives the button its handler, so acceptance cannot be stored
    // without the tick even if this gets called from elsewhere.
    if (!accepted) return;
    // Awaited before moving on, so login opens only after the write has succeeded.
    await StorageService.setTermsAccepted(true);
    // The screen may have gone while the write was pending; replacing then would act on whichever
    // screen had taken its place.
    if (alive.current) navigator.replace(<LoginScreen />);
  }

  // The server address is read at the press, not at render, so a changed address takes effect. The
  // two parts are joined as they are, with the path bringing the slash between them.
  const openPage = (path: string) =>
    void navigator.push(<RuvoPrivateBrowserRoute url={StorageService.serverUrl + path} />);

  // The agreement button flips the previous value instead of the rendered one, so two quick
  // presses cancel out. Unticking takes the proceed button's handler away again.
  return (
    <div style={styles.screen}>
      <div style={styles.caption}>QONUN-QOIDALAR VA SHARTLAR</div>
      <h1 style={styles.heading}>Foydalanish va Xavfsizlik Bitimi</h1>
      <div style={styles.cardArea}>
        <RuvoCard padding={16} style={styles.card} testId="terms-card">
          <div style={styles.cardBody}>
            {SECTIONS.map((section) => (
              <section key={section.title}>
                <h2 style={styles.sectionTitle}>{section.title}</h2>
                <p style={styles.sectionText}>{section.text}</p>
              </section>
            ))}
            {LINKS.map((link) => (
              <button key={link.path} type="button" style={styles.tile} onClick={() => openPage(link.path)}>
                <IonIcon icon={link.icon} style={{ fontSize: 18, flex: '0 0 auto' }} />
                <span style={{ flex: 1 }}>{link.label}</span>
                <IonIcon icon={chevronForward} style={{ fontSize: 16, color: palette.faintText }} />
              </button>
            ))}
          </div>
        </RuvoCard>
      </div>
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        style={styles.agree}
        onClick={() => setAccepted((ticked) => !ticked)}
      >
        <CheckBox ticked={accepted} />
        Men barcha shartlar va xavfsizlik qoidalariga roziman
      </button>
      <RuvoButton
        label="Tasdiqlash va Davom Etish"
        variant="primary"
        width="full"
        height={52}
        onPressed={accepted ? () => void onProceed() : undefined}
      />
    </div>
  );
}
