/*
 * Builds the Uzbek help page as a finished HTML string while the module loads, passing a title, a
 * lead and a list of sections to `pageLayout`. The last section takes its source line from the
 * geography tree, so importing this module also reads and parses the geography file, unless
 * something has already loaded it. The tree then stays cached for later callers. A missing or
 * malformed file makes the import itself throw, before any page is requested.
 */
import { uzbekistan } from '../geo/GeoTree';
import { pageLayout } from './pageLayout';

/**
 * Rendered once, so every reader gets the same text and an edit shows only after a restart. The
 * figures in the prose, such as the 5 minutes for a security question and the 15-minute sign-in
 * pause, are typed in by hand and must be kept in step with the server's behaviour. The
 * attribution is passed as a paragraph of its own, which shows the line from the data file
 * unchanged.
 */
export const helpPage = pageLayout(
  'Yordam markazi',
  "Varelo bilan ishlashni boshlash uchun eng kerakli ma'lumotlar.",
  [
    {
      title: 'Tizimga kirish',
      paragraphs: [
        "Kirish oynasida telefon raqamingiz, @username yoki email manzilingizni va parolingizni kiriting. Telefon raqamini istalgan ko'rinishda yozish mumkin: +998 90 123-45-67 ham, 901234567 ham bir xil hisob hisoblanadi.",
        "Xavfsizlik savoliga (masalan, «7 + 5 = ?») javobni raqam bilan yozing. Savol 5 daqiqa amal qiladi va faqat bir marta ishlatiladi; javob noto'g'ri bo'lsa, yangi savol beriladi.",
        "Parolni bir necha marta noto'g'ri kiritsangiz, hisobingizni himoya qilish uchun kirish 15 daqiqaga to'xtatiladi. Parolni unutgan bo'lsangiz, «Parolni unutdingizmi?» bo'limidan foydalaning.",
      ],
    },
    {
      title: "Ro'yxatdan o'tish",
      paragraphs: [
        "«Do'kon Egasi» yoki «Xodim / Kassir» faoliyat turini tanlang, ismingiz, username, telefon raqami, email va parolni kiriting, joylashuvni belgilang hamda shartlarga rozilik bildiring.",
        "Do'kon egasi ro'yxatdan o'tgach do'kon ochish ustasiga o'tadi. Xodim esa mavjud do'konga taklif kodi orqali qo'shilish so'rovini yuboradi.",
      ],
    },
    {
      title: 'Savdo qilish',
      paragraphs: [
        "Kassa bo'limida mahsulotni shtrix-kod bo'yicha skanerlang, kodni qo'lda yozing yoki katalogdan tanlang. Savatdagi miqdorni o'zgartirish, chegirma berish va sodiqlik mijozini biriktirish mumkin.",
        "«Savdoni Yakunlash» tugmasini bosib to'lov turini tanlang: naqd, bank kartasi, nasiya (qarz yoki bo'lib to'lash) yoki RuvoCard. Naqd to'lovda olingan summani kiritsangiz, qaytim avtomatik hisoblanadi. Savdodan so'ng chek ko'rsatiladi.",
      ],
    },
    {
      title: 'Skanerlash',
      paragraphs: [
        "Skanerni ochganingizda ilova kameraga ruxsat so'raydi — ruxsat bering. Shtrix-kod yoki QR kodni ramka ichiga to'g'ri tuting; qorong'i joyda chiroqni yoqing.",
        "Kamera ishlamasa, kodni qo'lda kiritish maydonidan foydalaning. Brauzerda skaner faqat xavfsiz (HTTPS) manzilda ishlaydi.",
      ],
    },
    {
      title: 'Internet yo‘q bo‘lganda',
      paragraphs: [
        "Ilova oxirgi yuklangan mahsulotlar ro'yxatini qurilmada saqlaydi, shuning uchun aloqa uzilganda ham katalogni ko'rish va shtrix-kod bo'yicha qidirish mumkin.",
        "Savdo server tomonidan yozib olinadi: aloqa tiklangach savdoni qayta yuboring. Har bir savdo o'z identifikatoriga ega, shu sababli qayta yuborilgan savdo ikki marta yozilmaydi.",
      ],
    },
    {
      title: "Bog'lanish",
      paragraphs: [
        "Savol yoki muammo bo'lsa, ilovadagi Profil bo'limidan qo'llab-quvvatlash chatiga yozing. Xabaringizda do'kon nomi va muammo tavsifini ko'rsating — bu javobni tezlashtiradi.",
        'Ilovadagi kutilmagan xatoliklar haqida ma’lumot bizga avtomatik yuboriladi; unda parol yoki to‘lov ma’lumotlari bo‘lmaydi.',
      ],
    },
    {
      title: "Ma'lumotlar manbasi",
      paragraphs: [
        "Viloyat, tuman va mahallalar ro'yxati ochiq ma'lumotlar asosida tuzilgan (CC BY 4.0 litsenziyasi):",
        uzbekistan().attribution,
      ],
    },
  ],
);
