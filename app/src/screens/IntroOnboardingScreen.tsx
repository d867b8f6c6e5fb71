/*
 * Shows the introduction as a row of pages that scrolls sideways, then hands over to
 * `RulesPrivacyScreen`. The scroll position decides which page is current: a swipe and the
 * button's animation both move the pager, `onScroll` turns its offset into a page index, and that
 * index drives the dots, the button's label and what the next press does. The skip button leaves
 * from whichever page is showing.
 */
import { IonIcon } from '@ionic/react';
import { barcodeOutline, shieldCheckmarkOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { navigator } from '../core/navigator';
import { palette } from '../theme/RuvoTheme';
import { RuvoButton } from '../widgets/RuvoButton';
import { RuvoLogoMark } from '../widgets/RuvoLogoMark';
import { RulesPrivacyScreen } from './RulesPrivacyScreen';

/**
 * The titles double as React keys for pages and dots, so they must differ. The array's length sets
 * the last page and the upper bound in `onScroll`, so a page can be added here alone.
 */
const PAGES = [
  {
    icon: storefrontOutline,
    title: 'Varelo (BETA)',
    subtitle: 'Savdo va Chakana Biznesni Yangi Bosqichga Olib Chiqing',
    description:
      "Smart kassa, real vaqt rejimidagi tovar qoldiqlari, shtrix-kodlar va ko'p filialli boshqaruv bitta zamonaviy ilovada.",
  },
  {
    icon: barcodeOutline,
    title: 'TEZKOR KASSA & OFLAYN',
    subtitle: "Internet Uzilsa Ham Savdo To'xtamaydi",
    description:
      "Kamera orqali tovar shtrix-kodini soniyalar ichida o'qing, naqd, karta va nasiya to'lovlarini qabul qiling hamda chek chiqaring.",
  },
  {
    icon: shieldCheckmarkOutline,
    title: 'SHAXSIY VA XAVFSIZ',
    subtitle: 'Ichki Xavfsiz Brauzer va Markazlashgan Server',
    description: 'Barcha tashqi havolalar xavfsiz shaxsiy brauzerda ochiladi.',
  },
];

const PAGE_MS = 300;

/**
 * Each page is exactly as wide as the pager, with no gap between pages; `animateTo` and `onScroll`
 * rely on this when they convert between offset and index. The auto margins above the pager and
 * below the button centre the middle of the screen when there is height to spare.
 */
const styles = {
  screen: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: palette.background,
    color: palette.white,
    overflowY: 'auto',
  },
  top: { display: 'flex', alignItems: 'center', gap: 10, padding: '20px 16px 0 24px' },
  name: { flex: 1, fontSize: 17, fontWeight: 700 },
  skip: {
    padding: '10px 8px',
    border: 0,
    background: 'transparent',
    color: palette.mutedText,
    font: 'inherit',
    fontSize: 14,
    cursor: 'pointer',
  },
  pager: {
    flex: '0 0 440px',
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
    marginTop: 'auto',
  },
  page: {
    flex: '0 0 100%',
    scrollSnapAlign: 'center',
    scrollSnapStop: 'always',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: '0 32px',
    boxSizing: 'border-box',
    textAlign: 'center',
  },
  iconBox: {
    width: 112,
    height: 112,
    marginBottom: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    background: palette.surface,
    border: `1px solid ${palette.border}`,
  },
  title: {
    fontSize: 12,
    fontWeight: 600,
    letterSpacing: 2,
    color: palette.mutedText,
    textTransform: 'uppercase',
  },
  subtitle: { margin: 0, fontSize: 26, fontWeight: 700, lineHeight: 1.25, letterSpacing: -0.4 },
  description: { margin: 0, fontSize: 14, lineHeight: 1.6, color: palette.faintText },
  dots: { display: 'flex', justifyContent: 'center', gap: 6, margin: '28px 0 28px' },
  bottom: { padding: '0 24px 32px', marginBottom: 'auto' },
} satisfies Record<string, CSSProperties>;

/**
 * Maps 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875. The halves meet at 0.5, so the motion has no jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls the pager to `page` over PAGE_MS; snapping is off meanwhile so it does not fight the animation. */
function animateTo(pager: HTMLElement, page: number, done: () => void): () => void {
  // Starting from the present offset lets a new animation carry on from where a cancelled one
  // stopped.
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  const started = performance.now();
  pager.style.scrollSnapType = 'none';
  let frame = 0;
  const tick = (now: number) => {
    // Capped at 1 so that a late frame lands on the target: at 320 ms the ratio would be 1.07 and
    // the pager would be sent past the page.
    const t = Math.min(1, (now - started) / PAGE_MS);
    // Moving the pager also raises scroll events, so the current page changes during the animation
    // and not at its end.
    pager.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) {
      frame = requestAnimationFrame(tick);
      return;
    }
    pager.style.scrollSnapType = '';
    done();
  };
  frame = requestAnimationFrame(tick);
  // Cancelling drops the pending frame and does not call `done`.
  return () => cancelAnimationFrame(frame);
}

function Dot({ current }: { current: boolean }) {
  return (
    <span
      data-testid={current ? 'intro-dot-current' : 'intro-dot'}
      style={{
        display: 'block',
        height: 8,
        width: current ? 28 : 8,
        borderRadius: 4,
        background: current ? palette.white : palette.strongBorder,
        transition: 'width 250ms ease, background-color 250ms ease',
      }}
    />
  );
}

export function IntroOnboardingScreen() {
  const [page, setPage] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Holds the running animation's cancel function, or undefined when none runs. It is a ref
  // because a change to it needs no new render.
  const cancelAnimation = useRef<(() => void) | undefined>(undefined);
  const last = page === PAGES.length - 1;

  // Leaving the screen in mid-animation stops the frame loop. The ref is read at unmount, so the
  // latest animation is the one cancelled.
  useEffect(() => () => cancelAnimation.current?.(), []);

  const onScroll = () => {
    const pager = pagerRef.current;
    // A pager without layout has width 0, and 0 / 0 would put NaN into the state, which the
    // clamping below does not catch.
    if (!pager || pager.clientWidth === 0) return;
    // Rounds to the nearest page: with a width of 360, an offset of 170 is page 0 and 200 is page
    // 1. The clamp keeps overscroll at either end within the array.
    setPage(Math.max(0, Math.min(PAGES.length - 1, Math.round(pager.scrollLeft / pager.clientWidth))));
  };

  const toTerms = () => navigator.replace(<RulesPrivacyScreen />);

  const next = () => {
    const pager = pagerRef.current;
    if (last || !pager) {
      toTerms();
      return;
    }
    // Two loops must not write the offset at once, so the earlier one is stopped first. The target
    // follows the current page: with a width of 360, a second press before offset 180 aims at 360
    // again, while one after it aims at 720.
    cancelAnimation.current?.();
    cancelAnimation.current = animateTo(pager, page + 1, () => (cancelAnimation.current = undefined));
  };

  return (
    <div style={styles.screen}>
      <div style={styles.top}>
        <RuvoLogoMark size={32} />
        <span style={styles.name}>Varelo</span>
        <button type="button" style={styles.skip} onClick={toTerms}>
          O'tkazib yuborish
        </button>
      </div>
      <div ref={pagerRef} style={styles.pager} onScroll={onScroll} data-testid="intro-pager">
        {PAGES.map((item, index) => (
          <section
            key={item.title}
            style={styles.page}
            aria-hidden={index !== page}
            data-testid={`intro-page-${index}`}
          >
            <div style={styles.iconBox}>
              <IonIcon icon={item.icon} style={{ fontSize: 52, color: palette.white }} />
            </div>
            <div style={styles.title}>{item.title}</div>
            <h2 style={styles.subtitle}>{item.subtitle}</h2>
            <p style={styles.description}>{item.description}</p>
          </section>
        ))}
      </div>
      <div style={styles.dots}>
        {PAGES.map((item, index) => (
          <Dot key={item.title} current={index === page} />
        ))}
      </div>
      <div style={styles.bottom}>
        <RuvoButton
          label={last ? 'Qonun-qoidalar bilan tanishish' : 'Davom etish'}
          variant="primary"
          width="full"
          height={52}
          onPressed={next}
        />
      </div>
    </div>
  );
}
