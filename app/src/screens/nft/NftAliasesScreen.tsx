import { IonIcon } from '@ionic/react';
import { at, checkmarkCircle, linkOutline, searchOutline, star } from 'ionicons/icons';
import { useState } from 'react';
import { textOf } from '../../core/json';
import { useAlive, useOwned, useService, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import type { AliasResolutionResult } from '../../models/AliasResolutionResult';
import { AliasService } from '../../services/AliasService';
import { AuthService } from '../../services/AuthService';
import { StorageService } from '../../services/StorageService';
import { StoreService } from '../../services/StoreService';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { aliasOwner, shownNames } from './storeNames';
import '../formScreen.css';
import './nft.css';

interface Attached {
  ok: boolean;
  text: string;
}

function NamesCard() {
  // read anew on every redraw: an attach reloads the saved store
  const names = shownNames(StorageService.getCurrentStore(), StorageService.getUser());
  return (
    <RuvoCard testId="alias-names">
      <div className="rr-alias-head">
        <span className="rr-alias-caption">Do'kon Rasmiy Ko'rinishi</span>
        <RuvoBadge label={`${names.aliases.length + 1} TA NOM`} variant="gold" />
      </div>
      <div className="rr-alias-display">
        <div className="rr-alias-display-line" data-testid="alias-display">
          {names.display}
        </div>
        <p className="rr-alias-note">
          Mijozlar ushbu nomlarning istalgani orqali do'koningizni topishi, to'lov qilishi va keshbek olishi
          mumkin!
        </p>
      </div>
      <div className="rr-alias-caption rr-alias-chips-caption">Biriktirilgan Nomlar:</div>
      <div className="rr-alias-chips">
        <span className="rr-alias-chip rr-alias-chip-main">
          <IonIcon icon={star} aria-hidden="true" />@{names.main} (Asosiy)
        </span>
        {names.aliases.map((alias) => (
          <span key={alias} className="rr-alias-chip" data-testid="alias-chip">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />@{alias} (NFT)
          </span>
        ))}
      </div>
    </RuvoCard>
  );
}

function LookupResult({ result }: { result: AliasResolutionResult }) {
  const hasDetails = Object.keys(result.details).length > 0;
  return (
    <div className="rr-alias-found" data-testid="alias-found">
      <div className="rr-alias-found-title">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        Topildi: {result.displayUsernames}
      </div>
      <div className="rr-alias-found-line">
        Turi: {result.ownerType.toUpperCase()} (ID: {result.ownerId}) • Mos kelish: {result.matchedBy}
      </div>
      {hasDetails && (
        <div className="rr-alias-found-line">
          Nomi: {textOf(result.details, 'store_name') || textOf(result.details, 'name') || ''}
        </div>
      )}
    </div>
  );
}

/** The store's names: its main username and the username tokens attached to it, a new one, and a test lookup. */
export function NftAliasesScreen() {
  const aliases = useOwned(() => new AliasService());
  const auth = useService(AuthService);
  // redraws once the store's record has been read again after an attach
  const stores = useWatched(StoreService);
  const alive = useAlive();
  const [attachText, setAttachText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [attaching, setAttaching] = useState(false);
  const [attached, setAttached] = useState<Attached>();
  const [lookingUp, setLookingUp] = useState(false);
  const [found, setFound] = useState<AliasResolutionResult>();
  const [lookupError, setLookupError] = useState<string>();

  const attach = async () => {
    const text = attachText.trim();
    if (text === '') {
      showMessage('NFT username kiritilmadi');
      return;
    }
    const store = StorageService.getCurrentStore();
    const owner = aliasOwner(store, StorageService.getUser());
    setAttaching(true);
    setAttached(undefined);
    const ok = await aliases.attachNftAlias(text, owner.ownerId, owner.ownerType, owner.primaryUsername);
    if (!alive.current) return;
    setAttaching(false);
    setAttached(
      ok
        ? { ok, text: `Qo'shimcha NFT username (@${text.replaceAll('@', '')}) muvaffaqiyatli biriktirildi!` }
        : { ok, text: aliases.errorMessage || 'Biriktirishda xatolik' },
    );
    if (!ok) return;
    setAttachText('');
    if (!store) return;
    const fresh = await stores.fetchStoreDetails(store.id);
    // the profile's store card shows the signed-in store, which now has one name more
    if (fresh && fresh.id === auth.store?.id) auth.setCurrentStore(fresh);
  };

  const lookUp = async () => {
    const text = searchText.trim();
    if (text === '') return;
    setLookingUp(true);
    setFound(undefined);
    setLookupError(undefined);
    const result = await aliases.resolveUsername(text);
    if (!alive.current) return;
    setLookingUp(false);
    if (result?.found) setFound(result);
    else setLookupError(aliases.errorMessage || 'Topilmadi');
  };

  return (
    <div className="rr-form-screen" data-testid="nft-aliases">
      <RuvoTopBar title="NFT Usernamelar & Aliaslar" onBack={() => navigator.pop()} />
      <div className="rr-form-scroll">
        <div className="rr-form-column rr-nft-column">
          <NamesCard />
          <RuvoCard testId="alias-attach">
            <div className="rr-alias-card">
              <h2 className="rr-alias-title">Yangi NFT Username Biriktirish</h2>
              <p className="rr-alias-note">
                Qisqa brend NFT usernamelar (1–5 belgi) do'koningizga qo'shimcha manzil sifatida
                biriktiriladi, masalan @bozor yoki @kassa.
              </p>
              <RuvoTextField
                value={attachText}
                onChange={setAttachText}
                label="NFT Username"
                hint="masalan: bozor, kassa"
                prefixIcon={at}
                testId="alias-attach-input"
              />
              {attached && (
                <div
                  className={attached.ok ? 'rr-outcome-box rr-outcome-box-ok' : 'rr-outcome-box'}
                  role={attached.ok ? 'status' : 'alert'}
                  data-testid="alias-attach-message"
                >
                  {attached.text}
                </div>
              )}
              <RuvoButton
                label="Profilga Biriktirish"
                icon={linkOutline}
                width="full"
                isLoading={attaching}
                onPressed={() => void attach()}
              />
            </div>
          </RuvoCard>
          <RuvoCard testId="alias-lookup">
            <div className="rr-alias-card">
              <h2 className="rr-alias-title">Multi-Username Sinov (Universal Qidiruv)</h2>
              <p className="rr-alias-note">
                Profilingiz istalgan alias orqali qanday ochilishini tekshirib ko'ring, masalan @demo_dokon
                yoki @bozor.
              </p>
              <div className="rr-alias-search">
                <RuvoTextField
                  value={searchText}
                  onChange={setSearchText}
                  label="Qidirish"
                  hint="masalan: bozor"
                  prefixIcon={searchOutline}
                  onSubmitted={() => void lookUp()}
                  testId="alias-search-input"
                />
                <RuvoButton label="Topish" isLoading={lookingUp} onPressed={() => void lookUp()} />
              </div>
              {found && <LookupResult result={found} />}
              {lookupError && (
                <div className="rr-alias-error" role="alert" data-testid="alias-lookup-error">
                  {lookupError}
                </div>
              )}
            </div>
          </RuvoCard>
        </div>
      </div>
    </div>
  );
}
