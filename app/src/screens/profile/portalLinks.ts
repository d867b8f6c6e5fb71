/*
 * Holds the portal links of the profile in three fixed groups and filters a group by what the user
 * may do. ProfileScreen places the groups at different points of its list and draws the entries in
 * array order. The first two groups go through allowedLinks; the help group names no permissions
 * and is drawn directly.
 */
import {
  analyticsOutline,
  barChartOutline,
  chatbubblesOutline,
  cloudDownloadOutline,
  cubeOutline,
  documentTextOutline,
  gitNetworkOutline,
  globeOutline,
  carOutline,
  peopleOutline,
  personCircleOutline,
  receiptOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';

/** A web portal page opened inside the app, at the server address followed by `path`. */
export interface PortalLink {
  title: string;
  subtitle: string;
  /**
   * Must begin with a slash, because ProfileScreen appends it to the server address as plain text.
   * It also serves as the React key of the card, so it must be unique within its group.
   */
  path: string;
  icon: string;
  /** The permission the link needs, if any. */
  permission?: string;
}

/**
 * Leaving out the last argument stores permission as undefined, which allowedLinks reads as open
 * to everyone.
 */
const link = (title: string, subtitle: string, path: string, icon: string, permission?: string) => ({
  title,
  subtitle,
  path,
  icon,
  permission,
});

/** The links between the branches card and the referral card. */
export const STORE_LINKS: readonly PortalLink[] = [
  link('Qarzdorlar', "Qarz daftari, muddatlar va to'lov qabul qilish", '/portal/?tab=debts', receiptOutline),
  link(
    'Filiallar (Portal)',
    "Filial ochish, username qo'yish va filialga o'tish",
    '/portal/?tab=branches',
    gitNetworkOutline,
  ),
  link(
    'Ombor va Tovarlar',
    'Tovar kirim-chiqishi, qoldiq va shtrix-kodlar',
    '/portal/?tab=products',
    cubeOutline,
  ),
  link('Savdo Tahlili', 'Kunlik/haftalik tushum, foyda va grafiklar', '/portal/?tab=sales', barChartOutline),
  link(
    'Analitika',
    'Ombor tahlili, omadbop mahsulotlar va tendensiya',
    '/portal/?tab=analytics',
    analyticsOutline,
  ),
  link(
    'Xodimlar va Rollar',
    'Kassir, kurier va menejer huquqlari',
    '/portal/?tab=workers',
    peopleOutline,
    'staff',
  ),
];

/** The links after the contract card. */
export const OFFICE_LINKS: readonly PortalLink[] = [
  link('Yetkazib Beruvchilar', 'Kirim chiqishi va hisob-fakturalar', '/portal/?tab=suppliers', carOutline),
  link('Faoliyat Jurnali', "Kim nima qildi — to'liq audit tarixi", '/portal/?tab=activity', timeOutline),
  link(
    'Profil Sozlamalari',
    'Ism, email, parol va maxfiylik',
    '/portal/?tab=profile_settings',
    personCircleOutline,
  ),
  link(
    "Do'kon Sozlamalari",
    "Do'kon nomi, manzil, ish vaqti va shartnoma",
    '/portal/?tab=store_settings',
    settingsOutline,
  ),
  link(
    'Zaxira Nusxa (Backup)',
    "Ma'lumotlar bazasini eksport qilish",
    '/portal/?tab=backup',
    cloudDownloadOutline,
    'backup',
  ),
];

/** The links after the update card. */
export const HELP_LINKS: readonly PortalLink[] = [
  link('Veb Portal Boshqaruvi', "To'liq analitika va ombor jurnali", '/portal/', globeOutline),
  link("Qo'llab-quvvatlash Chati", 'Tezkor texnik yordam va operatorlar', '/chat/', chatbubblesOutline),
  link('Qonun-qoidalar va Shartlar', 'Foydalanish va xavfsizlik nizomi', '/terms/', documentTextOutline),
];

/** The links of a group the user may open. */
export function allowedLinks(links: readonly PortalLink[], canDo: (action: string) => boolean): PortalLink[] {
  // canDo is asked only about entries that name a permission. If it refuses 'staff', STORE_LINKS
  // shrinks from six entries to five and the rest keep their order. filter builds a new array, so
  // the shared constants stay unchanged.
  return links.filter((entry) => entry.permission === undefined || canDo(entry.permission));
}
