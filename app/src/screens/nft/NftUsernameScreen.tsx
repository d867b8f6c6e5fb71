/*
 * Runs the username marketplace from two independent sources: the valuation of the name in the
 * field, and the list of names on the market. Typed text is cleaned by `marketQuery` and passed to
 * `UsernameCheck`, whose valuation decides whether the card with its mint, buy and choose actions
 * appears. The list is fetched whole and filtered on the device. Minting and buying can change
 * both, so each is followed by a new valuation and a new fetch.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useIonLoading } from '../../widgets/laterIonic';
import { at, informationCircleOutline, refresh, searchOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAlive, useOwned, useWatch, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { AuthService } from '../../services/AuthService';
import { NftService } from '../../services/NftService';
import type { MarketItem } from '../../services/NftService';
import { UsernameCheck } from '../../services/UsernameCheck';
import { NftPurchaseModal } from '../../widgets/NftPurchaseModal';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { IconButton } from '../dashboard/IconButton';
import { filterMarket, MARKET_FILTERS } from './marketFilter';
import type { MarketFilter } from './marketFilter';
import { MarketItemCard } from './MarketItemCard';
import { marketQuery } from './marketQuery';
import { NftValuationCard } from './NftValuationCard';
import '../formScreen.css';
import './nft.css';

export interface NftUsernameScreenProps {
  /** The name the search starts with, without "@"; none when opened from the profile. */
  initialQuery?: string;
  /** Hands a chosen name back to the screen that opened the marketplace; none when nothing waits for it. */
  onPicked?: (username: string) => void;
}

/**
 * Takes the list's place once loading is over, both when the market came back empty and when the
 * chosen filter left nothing.
 */
function EmptyMarket() {
  return (
    <RuvoCard className="rr-nft-empty" testId="nft-empty">
      <IonIcon icon={searchOutline} className="rr-nft-empty-icon" aria-hidden="true" />
      <div className="rr-nft-empty-title">Hozircha NFT topilmadi</div>
      <div className="rr-nft-empty-text">
        Yuqoridagi maydonga istalgan so'zni yozib, yangi NFT qo'shishingiz mumkin!
      </div>
    </RuvoCard>
  );
}

/** The username marketplace: value a name, browse the names for sale, mint a free one or buy a valued one. */
export function NftUsernameScreen({ initialQuery, onPicked }: NftUsernameScreenProps) {
  const auth = useWatched(AuthService);
  const nft = useOwned(() => new NftService());
  // The check is built on the same `nft` instance that loads the list and mints.
  const check = useWatch(useOwned(() => new UsernameCheck(nft)));
  const alive = useAlive();
  const [presentProgress, dismissProgress] = useIonLoading();
  const [query, setQuery] = useState('');
  const [info, setInfo] = useState<string>();
  const [items, setItems] = useState<MarketItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [filter, setFilter] = useState<MarketFilter>('all');
  const valuation = check.valuation;

  // Every valuation goes through here, whether typed, tapped in the list or asked for again. The
  // field is touched only when `marketQuery` asks for a rewrite, and `info` is set each time so
  // that an old message goes away. A text of just "@" and blanks comes back as an empty name,
  // which clears the valuation.
  const evaluate = (text: string) => {
    const next = marketQuery(text);
    if (next.rewrite !== undefined) setQuery(next.rewrite);
    setInfo(next.info);
    check.change(next.name);
  };

  // The raw text is set first because `evaluate` may set the field again: the later call wins, so
  // the cleaned name replaces the typed one.
  const onQuery = (text: string) => {
    setQuery(text);
    evaluate(text);
  };

  // While this runs the spinner stands in place of the list, on a reload too. The answer can
  // arrive after the screen is gone, hence the check before any state is set.
  const loadMarket = async () => {
    setLoading(true);
    const list = await nft.fetchMarketplaceList();
    if (!alive.current) return;
    setItems(list);
    setLoading(false);
  };

  // A missing or empty `initialQuery` leaves the field blank and nothing valued; the list is
  // fetched either way.
  useEffect(() => {
    if (initialQuery) onQuery(initialQuery);
    void loadMarket();
    // Opening only: the starting name is taken once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Mints a name behind a blocking progress. Only `success === true` counts as done; anything else
  // shows an error and leaves the field and the list as they were.
  const mint = async (cleanName: string) => {
    await presentProgress({ spinner: 'crescent', cssClass: 'rr-nft-progress' });
    const result = await nft.mintOrAddNft(cleanName);
    // the progress cannot be dismissed by hand, so it goes whether or not the screen is still shown
    await dismissProgress();
    if (!alive.current) return;
    // A message that is missing or not a string becomes empty, so the `||` below picks the general
    // wording for an error and for a success alike.
    const message = typeof result.message === 'string' ? result.message : '';
    if (result.success !== true) {
      showMessage(message || 'Xatolik yuz berdi', { tone: 'error' });
      return;
    }
    showMessage(message || `@${cleanName} bazaga muvaffaqiyatli qo'shildi!`);
    void loadMarket();
    // `onQuery` rather than `evaluate`: the field is set to the minted name too, and the new
    // valuation replaces the one that offered the mint.
    onQuery(cleanName);
  };

  // The dialog's outcome is not looked at: however it closes, the name is valued again and the
  // list fetched, so a finished purchase shows up in both.
  const purchase = async (cleanName: string, price: number) => {
    await NftPurchaseModal.show(cleanName, price);
    if (!alive.current) return;
    evaluate(query);
    void loadMarket();
  };

  // The name is handed over before the pop, so the waiting screen already has it when it comes
  // back into view.
  const pick = (cleanName: string) => {
    onPicked?.(cleanName);
    navigator.pop();
  };

  // An empty field has nothing to value, so only the list is fetched again.
  const reload = () => {
    void loadMarket();
    if (query !== '') evaluate(query);
  };

  // Worked out at each redraw, so a change of pill needs no new request. The count in the list's
  // heading is taken from `items`, before filtering: with 10 names loaded and 2 of them sold, it
  // says 10 above 8 cards.
  const shown = filterMarket(items, filter);
  return (
    <div className="rr-form-screen" data-testid="nft-market">
      <RuvoTopBar
        title="NFT USERNAMELAR"
        onBack={() => navigator.pop()}
        action={<IconButton icon={refresh} tooltip="Yangilash" onPressed={reload} />}
      />
      <div className="rr-form-scroll">
        <div className="rr-form-column rr-nft-column">
          <RuvoCard className="rr-nft-intro">
            <div className="rr-nft-intro-title">
              <IonIcon icon={sparklesOutline} aria-hidden="true" />
              Ruvo Intellektual Semantik Baholash
            </div>
            <p className="rr-nft-intro-text">
              Tizim har bir username ma'nosini tahlil qiladi (lug'aviy so'z, son, prestij yoki tasodifiy
              undoshlar) va adolatli auksion narxini belgilaydi.
            </p>
          </RuvoCard>
          <RuvoTextField
            value={query}
            onChange={onQuery}
            label="USERNAMEni TEKSHIRISH / BAHOLASH"
            hint="masalan: one, market, qwd, 777..."
            prefixIcon={at}
            testId="nft-query"
          />
          {info && (
            <div className="rr-nft-info" role="status">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>{info}</span>
            </div>
          )}
          {valuation && (
            <NftValuationCard
              valuation={valuation}
              signedIn={auth.user !== undefined}
              onMint={() => void mint(valuation.cleanName)}
              onPurchase={() => void purchase(valuation.cleanName, valuation.priceUzs)}
              onPick={onPicked && (() => pick(valuation.cleanName))}
            />
          )}
          <div className="rr-nft-list-head">
            <span>NFT USERNAMELAR BAZASI</span>
            <span className="rr-nft-count" data-testid="nft-count">
              {items.length} ta nom
            </span>
          </div>
          <div className="rr-nft-pills" role="tablist">
            {MARKET_FILTERS.map((pill) => (
              <button
                key={pill.key}
                type="button"
                role="tab"
                aria-selected={filter === pill.key}
                className={filter === pill.key ? 'rr-nft-pill rr-nft-pill-on' : 'rr-nft-pill'}
                onClick={() => setFilter(pill.key)}
              >
                {pill.label}
              </button>
            ))}
          </div>
          {loading ? (
            <div className="rr-nft-loading">
              <IonSpinner name="crescent" />
            </div>
          ) : shown.length === 0 ? (
            <EmptyMarket />
          ) : (
            <div className="rr-nft-list">
              {shown.map((item, index) => (
                <MarketItemCard
                  key={`${String(item.id ?? '')}-${index}`}
                  item={item}
                  onTap={(username) => onQuery(username.replaceAll('@', ''))}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
