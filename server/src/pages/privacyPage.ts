/*
 * Builds the Uzbek privacy policy page by handing a title, a lead and four titled sections to
 * `pageLayout`. The call runs once, when the module is first imported, and the finished string is
 * what gets exported, so an edit shows only after the server restarts.
 */
import { pageLayout } from './pageLayout';

/**
 * The text makes statements about how the service behaves: passwords and session tokens kept only
 * as hashes, sign-in attempts limited, location read only with permission. Nothing ties these
 * sentences to the code, so a change to sign-in, storage or collected data needs a matching edit
 * here.
 */
export const privacyPage = pageLayout(
  'Maxfiylik siyosati',
  "Qanday ma'lumotlarni yig'amiz, nima uchun va ularni qanday himoya qilamiz.",
  [
    {
      title: "Qanday ma'lumotlar yig'iladi",
      paragraphs: [
        "Hisob ma'lumotlari: ism, username, telefon raqami, email, tanlangan viloyat va tuman. Do'kon ma'lumotlari: nomi, manzili, mahsulotlar, narxlar, qoldiqlar, savdolar va xodimlar ro'yxati.",
        "Texnik ma'lumotlar: ilova versiyasi, qurilma turi va ilovada yuz bergan xatoliklar haqidagi hisobotlar. Joylashuv faqat siz do'kon manzilini belgilashda ruxsat berganingizda olinadi.",
      ],
    },
    {
      title: "Ma'lumotlardan foydalanish",
      paragraphs: [
        "Ma'lumotlar faqat Xizmatni ko'rsatish uchun ishlatiladi: tizimga kirish, savdolarni qayd etish, hisobotlar tuzish, xatoliklarni tuzatish va hisobingiz xavfsizligini ta'minlash.",
        "Ma'lumotlaringiz reklama maqsadida sotilmaydi. Qonunda belgilangan hollarda ular vakolatli davlat organlariga taqdim etilishi mumkin.",
      ],
    },
    {
      title: 'Himoya choralari',
      paragraphs: [
        "Parollar ochiq ko'rinishda saqlanmaydi — faqat ularning kriptografik xeshi saqlanadi. Sessiya va «meni eslab qol» tokenlari ham serverda faqat xesh ko'rinishida turadi va ilova skriptlari ularni o'qiy olmaydi.",
        "Kirishga urinishlar soni cheklangan, xavfsizlik savoli bir martalik. Do'kon ma'lumotlariga faqat shu do'kon a'zolari o'z roliga ruxsat berilgan doirada kira oladi.",
      ],
    },
    {
      title: 'Sizning huquqlaringiz',
      paragraphs: [
        "Siz o'z ma'lumotlaringizni ko'rish, tuzatish va hisobingizni o'chirishni so'rash huquqiga egasiz. Buning uchun ilovadagi qo'llab-quvvatlash chati orqali murojaat qiling.",
        "Tizimdan chiqqaningizda qurilmadagi sessiya ma'lumotlari o'chiriladi. Siyosat o'zgarganda yangi tahrir shu sahifada e'lon qilinadi.",
      ],
    },
  ],
);
