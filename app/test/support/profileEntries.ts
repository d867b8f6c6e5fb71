/** The titles of the profile's cards, in their order, as the store owner sees them. */
export const OWNER_PROFILE_ENTRIES = [
  'Filiallar va Savdo Nuqtalari',
  'Qarzdorlar',
  'Filiallar (Portal)',
  'Ombor va Tovarlar',
  'Savdo Tahlili',
  'Analitika',
  'Xodimlar va Rollar',
  'Referal kodingiz',
  'Hamkorlik Shartnomasi',
  'Yetkazib Beruvchilar',
  'Faoliyat Jurnali',
  'Profil Sozlamalari',
  "Do'kon Sozlamalari",
  'Zaxira Nusxa (Backup)',
  'Interfeys Mavzusi (UI Theme)',
  'Ilova Tili (Language)',
  'Keshni Tozalash (Clear Cache)',
  'NFT Usernamelar va Auksion Bozor',
  'NFT Usernamelar & Aliaslar',
  'Ilova Yangilanishini Tekshirish',
  'Veb Portal Boshqaruvi',
  "Qo'llab-quvvatlash Chati",
  'Qonun-qoidalar va Shartlar',
  'Server Sozlamalari',
];

/** What a user without the "staff" and "backup" permissions sees. */
export const CASHIER_PROFILE_ENTRIES = OWNER_PROFILE_ENTRIES.filter(
  (title) => title !== 'Xodimlar va Rollar' && title !== 'Zaxira Nusxa (Backup)',
);
