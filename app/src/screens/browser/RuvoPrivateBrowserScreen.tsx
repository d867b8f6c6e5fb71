/*
 * Wraps a platform web view in the app's own title bar, progress line, error panel and navigation
 * buttons. An effect creates one controller per url, attaches it to a div and starts the load.
 * From then on the controller's callbacks are folded into a single PageState, which drives what is
 * drawn around the page. The buttons go the other way, calling the controller through a ref, and
 * the effect's cleanup disposes of it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonProgressBar } from '../../widgets/laterIonic';
import {
  chevronBack,
  chevronForward,
  close,
  cloudOfflineOutline,
  lockClosed,
  lockOpen,
  refresh,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useAlive } from '../../core/hooks';
import { MESSAGE_ANCHOR } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { platform } from '../../platform/platform';
import type { WebViewController } from '../../platform/ports';
import { palette } from '../../theme/RuvoTheme';
import { RuvoButton } from '../../widgets/RuvoButton';

interface PageState {
  /**
   * Starts as the url prop and then follows the address the web view reports when a page starts or
   * finishes.
   */
  address: string;
  loading: boolean;
  /**
   * A fraction from 0 to 1, not a percentage. Exactly 0 means nothing is reported yet, and the bar
   * is drawn as indeterminate.
   */
  progress: number;
  /**
   * While true, the error panel is drawn and the web view's div is hidden but stays mounted.
   */
  error: boolean;
}

/**
 * The page entry must stay position relative: the web view's frame and the error panel are both
 * absolute with inset 0 and fill that box.
 */
const styles = {
  screen: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: palette.background,
    color: palette.white,
  },
  titleBar: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: 'calc(8px + env(safe-area-inset-top)) 12px 8px 6px',
    background: palette.surface,
    borderBottom: `1px solid ${palette.border}`,
  },
  spinner: { width: 16, height: 16, margin: '0 10px', color: palette.white },
  addressBox: {
    flex: 1,
    minWidth: 0,
    height: 36,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 4px 0 12px',
    borderRadius: 18,
    background: palette.background,
    border: `1px solid ${palette.border}`,
  },
  address: {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
    fontSize: 12,
    color: palette.mutedText,
  },
  page: { position: 'relative', flex: 1, minHeight: 0, background: palette.background },
  frame: { position: 'absolute', inset: 0 },
  error: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    textAlign: 'center',
    background: palette.background,
  },
  errorTitle: { fontSize: 18, fontWeight: 700 },
  errorText: { fontSize: 14, lineHeight: 1.5, color: palette.mutedText, marginBottom: 12 },
  bottomBar: {
    display: 'flex',
    justifyContent: 'space-evenly',
    padding: '6px 0 calc(6px + env(safe-area-inset-bottom))',
    background: palette.surface,
    borderTop: `1px solid ${palette.border}`,
  },
  iconButton: {
    width: 44,
    height: 44,
    flex: '0 0 auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 0,
    borderRadius: 22,
    background: 'transparent',
    color: palette.white,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

// Ionic reads the bar's colours from custom properties, which React's style type does not list.
const progressStyle = {
  height: 2,
  flex: '0 0 2px',
  '--background': palette.border,
  '--progress-background': palette.white,
} as CSSProperties;

/**
 * The size prop changes only the icon; the button itself stays 44 by 44, so the refresh icon of 16
 * in the address line is as easy to tap as the others.
 */
function IconButton({
  icon,
  label,
  testId,
  onTap,
  size = 22,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
  size?: number;
}) {
  return (
    <button type="button" style={styles.iconButton} aria-label={label} data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} style={{ fontSize: size }} />
    </button>
  );
}

/** Every web page the app shows opens here, inside the app, with its own address line and controls. */
export function RuvoPrivateBrowserScreen({ url }: { url: string }) {
  // Loading begins as true, so the spinner and the indeterminate bar show from the first render,
  // before the web view has reported anything.
  const [state, setState] = useState<PageState>({ address: url, loading: true, progress: 0, error: false });
  // The controller is attached to this div, so it has to stay in the tree; removing it on an error
  // would leave a reload with nowhere to show the page.
  const pageRef = useRef<HTMLDivElement>(null);
  // Held in a ref because the buttons only need to reach the controller, and storing it should not
  // cause a render.
  const controllerRef = useRef<WebViewController | undefined>(undefined);
  const alive = useAlive();

  // Runs again when url changes: the old controller is disposed of first, then a new one is
  // created and loaded.
  useEffect(() => {
    // Merges into the newest state, since these callbacks outlive the render that made them and
    // several may arrive before the next one.
    const update = (change: Partial<PageState>) => setState((current) => ({ ...current, ...change }));
    const controller = platform().webView.create({
      // A new page clears an earlier error, so the panel goes away when the user moves on to
      // another page.
      pageStarted: (address) => update({ loading: true, error: false, address }),
      // Leaves error alone, so a finish reported after a failure does not uncover the failed page.
      pageFinished: (address) => update({ loading: false, address }),
      // The web view reports percent: 45 becomes 0.45, the scale the progress bar expects.
      progress: (percent) => update({ progress: percent / 100 }),
      // Ends loading as well, so the spinner gives way to the refresh button even if no finish is
      // reported.
      resourceError: () => update({ error: true, loading: false }),
    });
    controllerRef.current = controller;
    // Attached before load, so the page already has its place on screen when it starts to arrive.
    if (pageRef.current) controller.attach(pageRef.current);
    controller.load(url);
    // Clearing the ref after dispose turns a late reload or step into a no-op instead of a call on
    // a disposed controller.
    return () => {
      controller.dispose();
      controllerRef.current = undefined;
    };
  }, [url]);

  const reload = () => {
    // Takes the error panel down at once and shows the frame again, without waiting for
    // pageStarted.
    setState((current) => ({ ...current, error: false }));
    controllerRef.current?.reload();
  };

  // Moves through the web view's own history, not the app's. With no page in that direction the
  // tap does nothing.
  const step = async (forward: boolean) => {
    const controller = controllerRef.current;
    if (!controller) return;
    // Only the direction asked for is queried, and the answer comes asynchronously, so the screen
    // may close in the meantime.
    const possible = forward ? await controller.canGoForward() : await controller.canGoBack();
    // Stops when the screen closed during the wait or there is no page to move to.
    if (!alive.current || !possible) return;
    if (forward) controller.goForward();
    else controller.goBack();
  };

  // Closes the whole screen however many pages were visited; both close buttons use it.
  const leave = () => navigator.pop();
  // Follows the current address, not the url prop: moving from an https page to an http one
  // switches the icon to the open lock.
  const secure = state.address.startsWith('https://');

  return (
    <div style={styles.screen} data-testid="browser-screen">
      <div style={styles.titleBar}>
        <IconButton icon={close} label="Yopish" testId="browser-close" onTap={leave} />
        <div style={styles.addressBox}>
          <IonIcon
            icon={secure ? lockClosed : lockOpen}
            data-testid={secure ? 'lock-closed' : 'lock-open'}
            style={{ fontSize: 14, flex: '0 0 auto', color: secure ? palette.white : palette.faintText }}
          />
          <span style={styles.address} data-testid="browser-address">
            {state.address}
          </span>
          {state.loading ? (
            <IonSpinner name="crescent" data-testid="browser-spinner" style={styles.spinner} />
          ) : (
            <IconButton icon={refresh} label="Yangilash" testId="browser-refresh" onTap={reload} size={16} />
          )}
        </div>
      </div>
      {state.loading &&
        (state.progress === 0 ? (
          <IonProgressBar type="indeterminate" style={progressStyle} data-testid="browser-progress" />
        ) : (
          <IonProgressBar value={state.progress} style={progressStyle} data-testid="browser-progress" />
        ))}
      <div style={styles.page}>
        <div ref={pageRef} style={{ ...styles.frame, visibility: state.error ? 'hidden' : 'visible' }} />
        {state.error && (
          <div style={styles.error} data-testid="browser-error">
            <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 56, color: palette.faintText }} />
            <div style={styles.errorTitle}>Sahifa yuklanmadi</div>
            <div style={styles.errorText}>Internet aloqasini tekshirib, qayta urinib ko'ring</div>
            <RuvoButton label="Qayta yuklash" variant="primary" height={48} onPressed={reload} />
          </div>
        )}
      </div>
      <div style={styles.bottomBar} {...MESSAGE_ANCHOR}>
        <IconButton icon={chevronBack} label="Orqaga" testId="browser-back" onTap={() => void step(false)} />
        <IconButton
          icon={chevronForward}
          label="Oldinga"
          testId="browser-forward"
          onTap={() => void step(true)}
        />
        <IconButton icon={refresh} label="Qayta yuklash" testId="browser-reload" onTap={reload} />
        <IconButton icon={close} label="Yopish" testId="browser-close-bottom" onTap={leave} />
      </div>
    </div>
  );
}
