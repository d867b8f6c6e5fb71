/*
 * Builds the Uzbek terms of use page from a title, a lead and five numbered sections passed to
 * `pageLayout`. It runs once at import and exports the finished HTML string, which depends on no
 * setting and no request.
 */
import { pageLayout } from './pageLayout';

/**
 * The section numbers are part of the title strings, so adding, removing or moving a section means
 * renumbering the ones after it by hand. The first section quotes the wording of the consent
 * checkbox shown at registration, and the second names the roles a store owner can give (manager,
 * cashier, courier); both should stay the same as what the app shows. The last section tells users
 * that a new edition is announced on this page, so edits here are what they are told to look for.
 */
export const termsPage = pageLayout(
  'Foydalanish shartlari',
  'Varelo ilovasi va xizmatlaridan foydalanish bo‘yicha oferta shartlari.',
  [
    {
      title: '1. Umumiy qoidalar',
      paragraphs: [
        "Ushbu shartlar Varelo savdo va kassa xizmatidan (keyingi o'rinlarda — Xizmat) foydalanish tartibini belgilaydi. Ro'yxatdan o'tish va «Oferta shartnoma va Maxfiylik siyosatiga roziman» belgisini qo'yish orqali siz ushbu shartlarni to'liq qabul qilasiz.",
        "Xizmatdan 18 yoshga to'lgan shaxslar yoki qonuniy vakilining roziligi bilan foydalanish mumkin.",
      ],
    },
    {
      title: '2. Hisob va xavfsizlik',
      paragraphs: [
        "Siz ro'yxatdan o'tishda to'g'ri ma'lumot berishga va parolingizni boshqalarga bermaslikka majbursiz. Hisobingiz orqali amalga oshirilgan barcha harakatlar uchun siz javobgarsiz.",
        "Do'kon egasi xodimlarga rol (menejer, kassir, kuryer) beradi va ularning huquqlari shu rol bilan cheklanadi. Xodim hisobidan foydalanish do'kon egasi nazorati ostida bo'ladi.",
      ],
    },
    {
      title: '3. Savdo va to‘lovlar',
      paragraphs: [
        "Xizmatda qayd etilgan savdolar, narxlar, qoldiqlar va qarzlar do'kon egasi tomonidan kiritilgan ma'lumotlar asosida hisoblanadi. Mahsulot sifati, narxi va xaridorga berilgan chek uchun do'kon javobgardir.",
        "RuvoCard va boshqa elektron to'lovlar tegishli to'lov xizmatlari qoidalariga muvofiq amalga oshiriladi. Soliq va boshqa majburiy to'lovlarni hisoblash va to'lash do'kon zimmasida qoladi.",
      ],
    },
    {
      title: '4. Taqiqlangan harakatlar',
      paragraphs: [
        "Qonun bilan taqiqlangan tovarlarni sotish, boshqa foydalanuvchilar hisobiga ruxsatsiz kirish, Xizmat ishini buzishga urinish va avtomatik so'rovlar bilan tizimni ortiqcha yuklash taqiqlanadi.",
        "Ushbu qoidalar buzilganda hisob ogohlantirishsiz cheklanishi yoki to'xtatilishi mumkin.",
      ],
    },
    {
      title: '5. Javobgarlik va o‘zgarishlar',
      paragraphs: [
        "Xizmat «boricha» taqdim etiladi. Aloqa uzilishi, qurilma nosozligi yoki uchinchi tomon xizmatlari sababli yuzaga kelgan zararlar uchun javobgarlik qonunchilikda belgilangan doirada bo'ladi.",
        "Shartlar o'zgarganda yangi tahrir shu sahifada e'lon qilinadi. Xizmatdan foydalanishni davom ettirish yangi tahrirni qabul qilganingizni bildiradi. Nizolar O'zbekiston Respublikasi qonunchiligiga muvofiq hal qilinadi.",
      ],
    },
  ],
);
