/*
 * Collects a store identifier and an optional message, sends them through the store service, and
 * swaps the form for a confirmation once the service reports success. The inputs and the sent flag
 * are local state, while the loading state and error text are read from the service. A failed
 * request leaves the form and its inputs in place, so the user can correct them and send again.
 * The button on the confirmation replaces the navigation stack with the shell.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAlive, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { StoreService } from '../../services/StoreService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { ShellScreen } from '../dashboard/ShellScreen';
import '../formScreen.css';
import './onboarding.css';

/** An employee asks to join a store by its id, @username or invite code, then waits for approval. */
export function JoinStoreScreen() {
  // Watched because the render below reads isLoading from it for the send button.
  const stores = useWatched(StoreService);
  const alive = useAlive();
  const [identifier, setIdentifier] = useState('');
  const [message, setMessage] = useState('');
  // Nothing sets this back to false, so the form does not return while this screen stays mounted.
  const [sent, setSent] = useState(false);

  async function send(): Promise<void> {
    const id = identifier.trim();
    if (id === '') {
      showMessage("Do'kon ID yoki @username kiriting", { tone: 'error' });
      return;
    }
    // The message is optional, so an empty one is passed on as an empty string and not rejected.
    const ok = await stores.joinStore(id, message.trim());
    // The user may have gone back during the request. Without this return a late answer would show
    // its error over whatever screen is open by then.
    if (!alive.current) return;
    if (ok) setSent(true);
    else showMessage(stores.errorMessage, { tone: 'error' });
  }

  // The top bar sits outside the switch on `sent`, so going back is possible from both the form
  // and the confirmation.
  return (
    <div className="rr-form-screen" data-testid="join-store">
      <RuvoTopBar title="ISHGA KIRISH" onBack={() => navigator.pop()} />
      {sent ? (
        <div className="rr-onb-sent">
          <span className="rr-onb-sent-badge">
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
          <h2 className="rr-form-heading">So'rov Yuborildi!</h2>
          <p className="rr-form-lead">
            Do'kon administratori so'rovingizni tasdiqlashi bilan tizimga kirish huquqiga ega bo'lasiz.
          </p>
          <RuvoButton
            label="Bosh Sahifaga O'tish"
            width="full"
            height={52}
            onPressed={() => navigator.replaceAll(<ShellScreen />)}
          />
        </div>
      ) : (
        <>
          <div className="rr-form-scroll">
            <div className="rr-form-column">
              <h2 className="rr-form-heading">Mavjud Do'konga Bog'lanish</h2>
              <p className="rr-form-lead">
                Ish beruvchingizdan olingan do'kon kodi yoki username ni kiriting
              </p>
              <RuvoTextField
                value={identifier}
                onChange={setIdentifier}
                label="DO'KON IDENTIFIKATORI (ID YOKI @USERNAME)"
                hint="Masalan: 102 yoki @smartmarket"
                testId="join-identifier"
              />
              <RuvoTextField
                value={message}
                onChange={setMessage}
                label="XABAR / IZOH (IXTIYORIY)"
                hint="Kassir lavozimida ishlash uchun so'rov"
                maxLines={3}
                testId="join-message"
              />
              <RuvoCard padding={14}>
                <div className="rr-onb-notice">
                  <IonIcon icon={shieldCheckmarkOutline} className="rr-onb-notice-icon" aria-hidden="true" />
                  <span>
                    Xavfsizlik maqsadida ma'lumotlaringiz do'kon egasiga yuboriladi va u tasdiqlaganidan so'ng
                    kassa ochiladi.
                  </span>
                </div>
              </RuvoCard>
            </div>
          </div>
          <div className="rr-form-bottom">
            <RuvoButton
              label="Ulanish So'rovini Yuborish"
              width="full"
              height={52}
              isLoading={stores.isLoading}
              onPressed={() => void send()}
              testId="join-send"
            />
          </div>
        </>
      )}
    </div>
  );
}
