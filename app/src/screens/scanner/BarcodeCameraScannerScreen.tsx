/*
 * Shows the camera and closes with the first code it reads or the user types. A ScannerSession
 * holds the camera, permission and torch state; this component draws its fields and turns taps
 * into calls on it. Mounting starts the permission and camera procedure, app lifecycle events
 * pause and resume it, and unmounting ends it. A captured or typed code goes through the session,
 * which trims it and pops the screen with it. The view is one of three: a spinner, the live camera
 * with its controls, or a permission panel.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flash, flashOffOutline, videocamOffOutline } from 'ionicons/icons';
import { useWatch } from '../../core/hooks';
import { MESSAGE_ANCHOR, showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openSheet } from '../../core/sheets';
import { platform } from '../../platform/platform';
import { RuvoButton } from '../../widgets/RuvoButton';
import { IconButton } from '../dashboard/IconButton';
import { ManualCodeSheet } from './ManualCodeSheet';
import { ScannerSession } from './ScannerSession';
import './scanner.css';

export interface BarcodeCameraScannerScreenProps {
  title: string;
  /**
   * Shown inside the manual entry sheet, and there only when typing is disabled; it is never drawn
   * on the scanner itself.
   */
  hint: string;
  /**
   * The manual entry button stays either way; when true, its sheet opens with the hint in place of
   * the input, so no code can come from it.
   */
  manualEntryDisabled?: boolean;
}

/** Reads one barcode or QR code and closes with it; any other way out closes with nothing. */
export function BarcodeCameraScannerScreen({
  title,
  hint,
  manualEntryDisabled = false,
}: BarcodeCameraScannerScreenProps) {
  // The lazy initialiser keeps one session for the life of the screen; building it on every render
  // would lose the controller and the detected flag. The session marks a code as detected before
  // it calls back, so further captures are ignored and pop runs once for it. A typed "
  // 4780001234567 " arrives here already trimmed to "4780001234567".
  const [session] = useState(() => new ScannerSession(platform().camera, (code) => navigator.pop(code)));
  // The session's fields are plain and mutable, so the screen follows them through the session's
  // change notifications, not through React state.
  useWatch(session);

  // Effects run after refs are set, so the preview element is already known when attach leads to a
  // camera start. Without that element the start counts as failed.
  useEffect(() => {
    void session.attach();
    // A pause event stops the camera; any other event clears the detected flag and starts it
    // again, provided the camera had become ready before.
    const stopListening = platform().lifecycle.on((event) => void session.lifecycle(event));
    return () => {
      // Listening ends before the session is detached. Detaching marks it closed and disposes the
      // controller; session steps still awaiting an answer check that mark before they touch the
      // state.
      stopListening();
      session.detach();
    };
  }, [session]);

  const manualEntry = async () => {
    // The camera is released before the sheet opens, so no barcode can be captured while the user
    // is typing.
    await session.beforeManualEntry();
    const code = await openSheet<string>((close) => (
      <ManualCodeSheet hint={hint} disabled={manualEntryDisabled} onConfirm={close} />
    ));
    // Submitting comes before afterManualEntry on purpose: it sets the detected flag, which keeps
    // the camera from starting again on a screen that is closing. When the sheet gives no code,
    // the flag stays false and the camera resumes if it was ready.
    if (code !== undefined) session.submitManual(code);
    await session.afterManualEntry();
  };

  const toggleTorch = async () => {
    // False covers both a missing controller and a toggle that threw. The open check keeps the
    // message from appearing over another screen if this one closed during the wait.
    if (!(await session.toggleTorch()) && session.open) {
      showMessage("Chiroq (flash) ushbu qurilmada qo'llanmaydi", { tone: 'error' });
    }
  };

  const back = (
    <IconButton icon={arrowBack} tooltip="Orqaga" onPressed={() => navigator.pop()} testId="scanner-back" />
  );
  // Both flags are needed: when the procedure runs again, cameraReady can still be true from the
  // last run while initializing is true. A failed preview still counts as live, so the retry
  // button stays within reach.
  const live = session.cameraReady && !session.initializing;

  // The preview element is rendered in every state and only hidden by a class, because the camera
  // is started into it while the spinner shows. Its inline ref is a new function each render, so
  // React passes null and then the element again; setPreview just stores it and notifies nobody,
  // which avoids a render loop.
  return (
    <div className="rr-scanner" data-testid="scanner-screen">
      <div
        ref={(element) => session.setPreview(element)}
        className={
          live && !session.previewFailed ? 'rr-scanner-preview' : 'rr-scanner-preview rr-scanner-hidden'
        }
        data-testid="scanner-preview"
      />
      {session.initializing ? (
        <div className="rr-scanner-centre" data-testid="scanner-initializing">
          <IonSpinner name="crescent" />
        </div>
      ) : live ? (
        <>
          {session.previewFailed && (
            <div className="rr-scanner-centre rr-scanner-failed">
              Kamera ishga tushmadi. Qayta urinib ko'ring.
            </div>
          )}
          <header className="rr-scanner-bar">
            {back}
            <h1 className="rr-scanner-title">{title}</h1>
            <IconButton
              icon={cameraReverseOutline}
              tooltip="Kamerani almashtirish"
              onPressed={() => void session.switchCamera()}
            />
            <IconButton
              icon={session.torchOn ? flash : flashOffOutline}
              tooltip="Chiroq"
              className={session.torchOn ? 'rr-scanner-torch-on' : undefined}
              onPressed={() => void toggleTorch()}
              testId="scanner-torch"
            />
          </header>
          <div className="rr-scanner-middle">
            <div className="rr-scanner-frame" aria-hidden="true">
              <span className="rr-scanner-corner rr-scanner-corner-tl" />
              <span className="rr-scanner-corner rr-scanner-corner-tr" />
              <span className="rr-scanner-corner rr-scanner-corner-bl" />
              <span className="rr-scanner-corner rr-scanner-corner-br" />
              <span className="rr-scanner-line" />
            </div>
            <p className="rr-scanner-guide">Shtrix-kodni ramka ichiga to'g'rilang</p>
          </div>
          <footer className="rr-scanner-actions" {...MESSAGE_ANCHOR}>
            <RuvoButton
              label="Qo'lda kiritish"
              variant="secondary"
              width="full"
              onPressed={() => void manualEntry()}
            />
            <RuvoButton label="Qayta urinish" width="full" onPressed={() => void session.retry()} />
          </footer>
        </>
      ) : (
        <>
          <header className="rr-scanner-bar">
            {back}
            <h1 className="rr-scanner-title">{title}</h1>
            <span className="rr-scanner-bar-spacer" />
          </header>
          <div className="rr-scanner-centre">
            <div className="rr-scanner-permission" data-testid="scanner-permission">
              <IonIcon icon={videocamOffOutline} className="rr-scanner-permission-icon" aria-hidden="true" />
              <h2>{session.cameraUnavailable ? 'Kamera bu manzilda ishlamaydi' : 'Kamera ruxsati kerak'}</h2>
              {session.cameraUnavailable ? (
                <p data-testid="scanner-insecure">
                  Kamera faqat xavfsiz (https://) manzilda ishlaydi. Kodni qo'lda kiriting.
                </p>
              ) : session.permanentlyDenied ? (
                <>
                  <p>Sozlamalardan kameraga ruxsat bering, so'ng qayta urining.</p>
                  <RuvoButton
                    label="Sozlamalarni Ochish"
                    onPressed={() => void session.openSettingsAndRetry()}
                  />
                </>
              ) : (
                <>
                  <p>Shtrix-kodlarni skanerlash uchun kameraga ruxsat bering.</p>
                  <RuvoButton label="Ruxsat Berish" onPressed={() => void session.runCameraProcedure()} />
                </>
              )}
            </div>
          </div>
          <footer className="rr-scanner-actions" {...MESSAGE_ANCHOR}>
            <RuvoButton
              label="Qo'lda kiritish"
              variant="secondary"
              width="full"
              onPressed={() => void manualEntry()}
            />
          </footer>
        </>
      )}
    </div>
  );
}
