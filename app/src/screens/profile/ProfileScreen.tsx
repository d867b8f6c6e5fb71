/*
 * Builds the profile tab and runs the actions behind its rows. Account, theme, language and update
 * state come from the watched services, and the handlers call back into those services instead of
 * keeping copies. The server address is the exception: it is mirrored in local state for its row.
 * Handlers that end in a message or a move to the login screen wait for a service, dialog or sheet
 * first, so they check alive after the wait.
 */
import {
  atOutline,
  businessOutline,
  diamondOutline,
  documentsOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  refreshCircleOutline,
  serverOutline,
  sunnyOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { APP_VERSION } from '../../config';
import { useAlive, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openDialog, openSheet } from '../../core/sheets';
import { LocalizationService } from '../../localization/LocalizationService';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { StorageService } from '../../services/StorageService';
import { UpdateService } from '../../services/UpdateService';
import { clearCaches } from '../../services/clearCaches';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { LoginScreen } from '../auth/LoginScreen';
import { RuvoPrivateBrowserScreen } from '../browser/RuvoPrivateBrowserScreen';
import { IconButton } from '../dashboard/IconButton';
import { TabTitleBar } from '../dashboard/TabTitleBar';
import { RuvoUpdateModal } from '../updates/RuvoUpdateModal';
import { chooseOption } from './OptionSheet';
import { StoreCard, UserCard } from './ProfileCards';
import { ReferralCard } from './ReferralCard';
import { ServerEditorSheet } from './ServerEditorSheet';
import { SettingCard } from './SettingCard';
import { HELP_LINKS, OFFICE_LINKS, STORE_LINKS, allowedLinks } from './portalLinks';
import type { PortalLink } from './portalLinks';
import { LANGUAGE_OPTIONS, THEME_OPTIONS, languageLabel, themeLabel } from './profileOptions';
import { NftAliasesRoute, NftUsernameRoute } from '../nft/nftRoutes';
import { BranchesRoute, ContractRoute } from './profileRoutes';
import { applyServerAddress } from './serverAddress';
import './profile.css';

const UP_TO_DATE = `Sizda eng so'nggi talqin (v${APP_VERSION}) o'rnatilgan. Yangilanish yo'q.`;
const ALIAS_SAMPLE = "Ko'rinishi: @varelo_shop & @varelo @market • Qo'shimcha NFT ulash";

/**
 * Returns the bare array without a wrapper element, so the cards become direct neighbours of the
 * other cards in the profile column.
 */
function PortalCards({ links, open }: { links: readonly PortalLink[]; open: (path: string) => void }) {
  return links.map((entry) => (
    <SettingCard
      key={entry.path}
      icon={entry.icon}
      title={entry.title}
      subtitle={entry.subtitle}
      onTap={() => open(entry.path)}
    />
  ));
}

/**
 * The profile and settings tab: who is signed in, the portal's sections inside the app, the store's
 * own screens, the referral code, theme, language, cache, updates and the server address.
 */
export function ProfileScreen() {
  const auth = useWatched(AuthService);
  const theme = useWatched(ThemeProvider);
  const localization = useWatched(LocalizationService);
  const updates = useWatched(UpdateService);
  const alive = useAlive();
  // Storage is read once, by the initializer, so the server row changes only when editServer calls
  // setServerUrl.
  const [serverUrl, setServerUrl] = useState(() => StorageService.serverUrl);
  // The arrow keeps auth as the receiver; allowedLinks calls canDo as a plain function, which
  // would lose it if the method were passed bare.
  const canDo = (action: string) => auth.canDo(action);
  // A missing user or code becomes '', which ReferralCard takes as no code and answers with a card
  // that cannot be tapped.
  const referralCode = auth.user?.effectiveReferralCode ?? '';

  const logout = async () => {
    const signedOut = await auth.logout();
    // The screen may be gone by the time the logout ends, and a late result must not navigate or
    // show a message from it.
    if (!alive.current) return;
    // replaceAll instead of push, so the profile is not left beneath the login screen. On false
    // the user stays here and sees auth.errorMessage.
    if (signedOut) navigator.replaceAll(<LoginScreen />);
    else showMessage(auth.errorMessage, { tone: 'error' });
  };

  // Reads storage at the moment of the tap, not the serverUrl state, so the page opens on whatever
  // address is stored then. The two parts are joined as plain text.
  const openPortal = (path: string) =>
    void navigator.push(<RuvoPrivateBrowserScreen url={StorageService.serverUrl + path} />);

  const copyReferral = async () => {
    try {
      await platform().clipboard.writeText(referralCode);
    } catch {
      // A refused clipboard write arrives as a rejection. The return below keeps the success
      // message from following this one.
      showMessage("Nusxalab bo'lmadi", { tone: 'error' });
      return;
    }
    if (alive.current) showMessage(`Referal kod nusxalandi: @${referralCode}`);
  };

  const chooseTheme = async () => {
    const mode = await chooseOption('Interfeys Mavzusi (UI Theme)', THEME_OPTIONS, theme.themeMode);
    // undefined means the sheet was closed without a choice, and the mode stays as it is. A truth
    // test is enough because the theme values are non-empty strings.
    if (mode) await theme.setThemeMode(mode);
  };

  const chooseLanguage = async () => {
    // The current code only decides which row is marked. One outside LANGUAGE_OPTIONS would mark
    // none, although the card's subtitle would still read as Uzbek through the fallback in
    // languageLabel.
    const code = await chooseOption('Ilova Tili (Language)', LANGUAGE_OPTIONS, localization.currentLanguage);
    if (code) await localization.setLanguage(code);
  };

  const clearCache = async () => {
    const confirmed = await openDialog({
      title: 'Keshni tozalash?',
      message: "Ofline mahsulotlar va vaqtinchalik ma'lumotlar o'chiriladi. Hisob va sozlamalar saqlanadi.",
      buttons: [
        { text: 'Bekor', role: 'cancel', value: false },
        { text: 'Tozalash', value: true },
      ],
    });
    // The clearing goes ahead only on the true of the second button; the cancel button's false
    // ends here.
    if (!confirmed) return;
    await clearCaches(updates);
    // Reached only when clearCaches resolved, so a rejected clearing is not announced as done.
    if (alive.current) showMessage('Kesh tozalandi ✓', { ms: 4000 });
  };

  // While updates.status is 'checking' the card is busy and SettingCard drops its onTap, so a
  // further tap on the row starts no second check.
  const checkUpdates = async () => {
    const offer = await updates.checkForUpdates();
    if (!alive.current) return;
    // The order of the tests matters. An offer with hasUpdate wins; otherwise a non-empty
    // errorText is shown, and only when neither applies is the user told the version is current.
    // With the last two swapped, a failed check would read as being up to date.
    if (offer?.hasUpdate) void RuvoUpdateModal.show();
    else if (updates.errorText !== '') showMessage(updates.errorText, { tone: 'error' });
    else showMessage(UP_TO_DATE, { ms: 4000 });
  };

  const editServer = async () => {
    const url = await openSheet<string>((close) => <ServerEditorSheet close={close} />);
    // undefined marks a sheet closed without saving. A string goes on without another check here,
    // because the editor's save closes only with an address that checkServerAddress accepted.
    if (url === undefined || !alive.current) return;
    // Changing the server can end the session, so auth is handed over and the result tells whether
    // the user was signed out. If so, the login screen replaces this one and the row needs no
    // update.
    const signedOut = await applyServerAddress(url, auth);
    if (!alive.current) return;
    if (signedOut) {
      navigator.replaceAll(<LoginScreen />);
      return;
    }
    // Set only after applyServerAddress has resolved, so the row does not show an address whose
    // change was rejected.
    setServerUrl(url);
    showMessage('Server manzili saqlandi');
  };

  return (
    <>
      <TabTitleBar
        title="PROFIL VA SOZLAMALAR"
        actions={<IconButton icon={logOutOutline} tooltip="Chiqish" danger onPressed={() => void logout()} />}
      />
      <div className="rr-profile" data-testid="profile">
        <div className="rr-profile-body">
          <UserCard user={auth.user} />
          {auth.store && <StoreCard store={auth.store} />}
          <div className="rr-profile-heading">
            <h2>Boshqa Sozlamalar</h2>
            <span>Portal bo'limlari ilova ichida ochiladi</span>
          </div>
          <SettingCard
            icon={businessOutline}
            title="Filiallar va Savdo Nuqtalari"
            subtitle="Ilova ichida filial ochish, tahrirlash va faol filialni almashtirish"
            onTap={() => void navigator.push(<BranchesRoute />)}
          />
          <PortalCards links={allowedLinks(STORE_LINKS, canDo)} open={openPortal} />
          <ReferralCard code={referralCode} onCopy={() => void copyReferral()} />
          <SettingCard
            icon={documentsOutline}
            title="Hamkorlik Shartnomasi"
            subtitle="Haqiqiy ma'lumotlar va shartnoma so'rovlari"
            onTap={() => void navigator.push(<ContractRoute />)}
          />
          <PortalCards links={allowedLinks(OFFICE_LINKS, canDo)} open={openPortal} />
          <SettingCard
            icon={theme.themeMode === 'dark' ? moonOutline : sunnyOutline}
            title="Interfeys Mavzusi (UI Theme)"
            subtitle={themeLabel(theme.themeMode)}
            onTap={() => void chooseTheme()}
            testId="profile-theme"
          />
          <SettingCard
            icon={languageOutline}
            title="Ilova Tili (Language)"
            subtitle={languageLabel(localization.currentLanguage)}
            onTap={() => void chooseLanguage()}
            testId="profile-language"
          />
          <SettingCard
            icon={trashOutline}
            title="Keshni Tozalash (Clear Cache)"
            subtitle="Ofline ma'lumotlar va vaqtinchalik fayllar o'chiriladi"
            onTap={() => void clearCache()}
          />
          <SettingCard
            icon={diamondOutline}
            title="NFT Usernamelar va Auksion Bozor"
            subtitle="Intellektual baholash, nom zarblash va xarid qilish"
            onTap={() => void navigator.push(<NftUsernameRoute />)}
          />
          <SettingCard
            icon={atOutline}
            title="NFT Usernamelar & Aliaslar"
            subtitle={ALIAS_SAMPLE}
            onTap={() => void navigator.push(<NftAliasesRoute />)}
          />
          <SettingCard
            icon={refreshCircleOutline}
            title="Ilova Yangilanishini Tekshirish"
            subtitle={`Hozirgi talqin: v${APP_VERSION} • Ichki yuklash progressi`}
            busy={updates.status === 'checking'}
            onTap={() => void checkUpdates()}
          />
          <PortalCards links={HELP_LINKS} open={openPortal} />
          <SettingCard
            icon={serverOutline}
            title="Server Sozlamalari"
            subtitle={serverUrl}
            onTap={() => void editServer()}
            testId="profile-server"
          />
        </div>
      </div>
    </>
  );
}
