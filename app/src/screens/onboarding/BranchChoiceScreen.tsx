/*
 * Offers a signed-in user two ways forward, opening a store or joining one, as tappable cards
 * built from a constant table. Each table entry carries its texts, its icon and the navigation to
 * run, so the component only maps entries to cards and holds no state. The chosen screen is
 * pushed, not swapped in, so popping it returns to this choice.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, peopleOutline, storefrontOutline } from 'ionicons/icons';
import { navigator } from '../../core/navigator';
import { RuvoCard } from '../../widgets/RuvoCard';
import { JoinStoreScreen } from './JoinStoreScreen';
import { StoreSetupWizardScreen } from './StoreSetupWizardScreen';
import '../formScreen.css';
import './onboarding.css';

interface Choice {
  title: string;
  subtitle: string;
  description: string;
  /**
   * Each text also serves as the React key of its pill, so one entry must not list the same text
   * twice.
   */
  features: string[];
  icon: string;
  open: () => void;
  /**
   * Doubles as the React key of the card, so it has to be unique within CHOICES.
   */
  testId: string;
}

/**
 * The order here is the order of the cards on screen; a further entry becomes a further card
 * without touching the component.
 */
const CHOICES: Choice[] = [
  {
    title: "Yangi Do'kon Ochish",
    subtitle: 'Biznes egasi & Administrator',
    description:
      "Shaxsiy do'koningizni ro'yxatdan o'tkazing, tovarlar, narxlar va kassa tushumlarini to'liq nazorat qiling.",
    features: ['Smart POS Kassa', 'Tovar Variantlari', 'Chek Chiqarish', "Xodimlar Qo'shish"],
    icon: storefrontOutline,
    // The element is created on tap, not when the module loads. `void` drops the result of the
    // push, since nothing here waits for the opened screen.
    open: () => void navigator.push(<StoreSetupWizardScreen />),
    testId: 'choice-open-store',
  },
  {
    title: "Do'konga Ishga Kirish",
    subtitle: 'Kassir, Sotuvchi yoki Menejer',
    description:
      "Ish beruvchi tomonidan berilgan Do'kon ID yoki Taklif kodi orqali tizimga tezkor ulaning va savdoni boshlang.",
    features: ['Kassa Terminali', 'Shtrix-kod Skaner', 'Smena Hisoboti'],
    icon: peopleOutline,
    open: () => void navigator.push(<JoinStoreScreen />),
    testId: 'choice-join-store',
  },
];

/** One short text in a pill; the pills wrap onto further lines. */
function FeaturePill({ text }: { text: string }) {
  return <span className="rr-onb-pill">{text}</span>;
}

/** A signed-in user without a store opens one or asks to join one. */
export function BranchChoiceScreen() {
  return (
    <div className="rr-form-screen rr-form-scroll" data-testid="branch-choice">
      <div className="rr-form-column">
        <div className="rr-onb-kicker">BOSHLANG'ICH SOZLAMA</div>
        <h1 className="rr-form-heading">Faoliyatingizni tanlang</h1>
        <p className="rr-form-lead">Yangi do'kon ochasizmi yoki mavjud jamoaga ishga kirasizmi?</p>
        {CHOICES.map((choice) => (
          <RuvoCard key={choice.testId} onTap={choice.open} padding={18} testId={choice.testId}>
            <div className="rr-onb-choice-head">
              <span className="rr-onb-choice-icon">
                <IonIcon icon={choice.icon} aria-hidden="true" />
              </span>
              <span className="rr-onb-choice-titles">
                <span className="rr-onb-choice-title">{choice.title}</span>
                <span className="rr-onb-choice-sub">{choice.subtitle}</span>
              </span>
              <IonIcon icon={chevronForward} className="rr-onb-choice-arrow" aria-hidden="true" />
            </div>
            <p className="rr-onb-choice-text">{choice.description}</p>
            <div className="rr-onb-pills">
              {choice.features.map((feature) => (
                <FeaturePill key={feature} text={feature} />
              ))}
            </div>
          </RuvoCard>
        ))}
      </div>
    </div>
  );
}
