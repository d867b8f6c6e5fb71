/*
 * Draws the update panel from the state of `UpdateService` and keeps none of its own. The
 * service's `status` decides which buttons appear and whether the progress box is shown; the
 * buttons call back into the service, and its changes redraw the panel. `RuvoUpdateModal.show`
 * opens it as a sheet that is not dismissible, so leaving goes through the buttons that call
 * `close`: the "later" button and the cancel button.
 */
import { IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../widgets/laterIonic';
import { alertCircle, cloudDownloadOutline, informationCircle } from 'ionicons/icons';
import { useService, useWatch } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { openSheet } from '../../core/sheets';
import { UpdateService } from '../../services/UpdateService';
import { RuvoButton } from '../../widgets/RuvoButton';
import './updates.css';

/**
 * Version and size shown only while the service holds no `updateInfo`.
 */
const FALLBACK_VERSION = '5.9.1';
const FALLBACK_SIZE = '18.4 MB';
/**
 * Unlike the two values above, these lines also stand in when an offer exists but its changelog is
 * empty.
 */
const FALLBACK_CHANGELOG = [
  'Tizim barqarorligi va tezligi oshirildi',
  'Yangi kassa va variantlar sinxronizatsiyasi',
];

/**
 * Expects `progress` as a fraction from 0 to 1. The percentage is cut, not rounded: 0.999 reads
 * 99%, so 100% appears only when the fraction reaches 1. The last row shows the remaining time, or
 * the speed while `etaText` is empty.
 */
function ProgressBox({ updates }: { updates: UpdateService }) {
  const completed = updates.status === 'completed';
  return (
    <div className="rr-update-progress" data-testid="update-progress">
      <div className="rr-update-progress-row">
        <span className={completed ? 'rr-update-done' : undefined}>
          {completed ? 'Yuklash yakunlandi!' : 'Ilova ichida yuklanmoqda...'}
        </span>
        <span className="rr-update-percent">{Math.trunc(updates.progress * 100)}%</span>
      </div>
      <IonProgressBar
        value={updates.progress}
        className={completed ? 'rr-update-bar rr-update-bar-done' : 'rr-update-bar'}
      />
      <div className="rr-update-progress-row rr-update-progress-meta">
        <span>
          {updates.downloadedFormatted} / {updates.totalFormatted}
        </span>
        <span>{updates.etaText || updates.speedText}</span>
      </div>
    </div>
  );
}

/**
 * The tone also sets how screen readers treat the text: `alert` is announced at once, `status`
 * waits for a pause.
 */
function Notice({ tone, text }: { tone: 'amber' | 'red'; text: string }) {
  return (
    <div className={`rr-update-notice rr-update-notice-${tone}`} role={tone === 'red' ? 'alert' : 'status'}>
      <IonIcon icon={tone === 'red' ? alertCircle : informationCircle} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function TextButton({
  label,
  danger,
  onPressed,
}: {
  label: string;
  danger?: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={danger ? 'rr-update-text rr-update-text-danger' : 'rr-update-text'}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/**
 * Any status without a case of its own falls to the default and offers the download, so a status
 * added to the service needs a case here if that offer would be wrong for it.
 */
function Actions({ updates, close }: { updates: UpdateService; close: () => void }) {
  // Used by the error and default branches only; a running download is left through cancel
  // instead.
  const later = <TextButton label="Keyinroq yangilash" onPressed={close} />;
  switch (updates.status) {
    // An error text in this status does not take the install button away: it adds an amber notice
    // above it and a button to the app settings below. With an empty text, the install button
    // stands alone.
    case 'completed':
      return (
        <>
          {updates.errorText !== '' && <Notice tone="amber" text={updates.errorText} />}
          <RuvoButton
            label="O'rnatish va Yangilash"
            width="full"
            height={52}
            onPressed={() => void updates.installApk()}
          />
          {updates.errorText !== '' && (
            <RuvoButton
              label="Ilova sozlamalarini ochish"
              width="full"
              height={52}
              onPressed={() => void updates.openInstallSettings()}
            />
          )}
        </>
      );
    // The progress box is hidden in this status, so the red notice and the retry button replace
    // it.
    case 'error':
      return (
        <>
          <Notice tone="red" text={updates.errorText} />
          <RuvoButton
            label="Qayta urinish"
            width="full"
            height={52}
            onPressed={() => void updates.startInAppDownload()}
          />
          {later}
        </>
      );
    case 'downloading':
      return (
        <TextButton
          label="Bekor qilish"
          danger
          onPressed={() => {
            // Closing only removes the panel, while the download belongs to the service, so it has
            // to be cancelled explicitly.
            updates.cancelDownload();
            close();
          }}
        />
      );
    default:
      return (
        <>
          <RuvoButton
            label="Ilova Ichida Yuklash (Tashqariga Chiqmasdan)"
            width="full"
            height={52}
            onPressed={() =>
              void updates.startInAppDownload(() =>
                showMessage("Yangi versiya yuklab olindi — o'rnating!", { ms: 4000 }),
              )
            }
          />
          {later}
        </>
      );
  }
}

/** The update offer and the whole in-app download, drawn from the shared update service. */
export function RuvoUpdateModal({ close }: { close: () => void }) {
  const updates = useWatch(useService(UpdateService));
  const offer = updates.updateInfo;
  // At most four entries are listed: an offer with seven shows its first four, and one with none
  // shows the two fallback lines.
  const changelog = offer && offer.changelog.length > 0 ? offer.changelog.slice(0, 4) : FALLBACK_CHANGELOG;
  // An offer with an empty size keeps that empty text, which hides the size badge below; the
  // fallback size is never shown beside a real offer.
  const size = offer ? offer.sizeFormatted : FALLBACK_SIZE;
  // Includes `completed` so that the finished bar stays visible above the install button.
  const showsProgress = updates.status === 'downloading' || updates.status === 'completed';
  return (
    <div className="rr-floating-panel" data-testid="update-modal">
      <div className="rr-floating-handle" aria-hidden="true" />
      <div className="rr-update-head">
        <div className="rr-update-icon">
          <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        </div>
        <div className="rr-update-title">
          <div className="rr-update-caption">YANGI TALQIN MAVJUD</div>
          <div className="rr-update-version">Varelo v{offer ? offer.latestVersion : FALLBACK_VERSION}</div>
        </div>
        {size !== '' && <span className="rr-update-size">{size}</span>}
      </div>
      <div className="rr-update-divider" />
      <div className="rr-update-caption">YANGILIKLAR VA TUZATISHLAR:</div>
      <ul className="rr-update-changes">
        {changelog.map((entry, index) => (
          <li key={index}>• {entry}</li>
        ))}
      </ul>
      {showsProgress && <ProgressBox updates={updates} />}
      <div className="rr-update-actions">
        <Actions updates={updates} close={close} />
      </div>
    </div>
  );
}

// Attached to the component so that callers open the panel without handling JSX or sheet options.
// The inner `close` is wrapped to pass no value, and the final `then` discards the sheet's result,
// leaving callers a plain promise to await.
RuvoUpdateModal.show = (): Promise<void> =>
  openSheet<void>((close) => <RuvoUpdateModal close={() => close()} />, {
    dismissible: false,
    className: 'rr-sheet-transparent',
  }).then(() => undefined);
