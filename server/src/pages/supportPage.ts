/*
 * Builds the support page, whose contact section depends on whether a Telegram chat link is
 * configured. `supportPage` puts the result of `contactSection` first, then fixed sections on
 * forgotten passwords, account recovery and safety, and passes them to `pageLayout`. It is a
 * function rather than a constant because the link comes from the caller.
 */
import type { PageSection } from './pageLayout';
import { pageLayout } from './pageLayout';

/**
 * Both branches return one section, so the page keeps the same shape with or without a link.
 */
function contactSection(supportTelegram: string | undefined): PageSection {
  // An undefined or empty setting lands here. The visitor is sent to the store owner or the
  // partner who set the service up, and no button is drawn.
  if (!supportTelegram) {
    return {
      title: "Bog'lanish",
      paragraphs: [
        "Savol yoki muammo bo'lsa, do'koningiz egasiga yoki Varelo'ni sizga o'rnatib bergan hamkorga murojaat qiling. Do'kon egasi xodimlar akkauntlarini tiklashda yordam bera oladi.",
      ],
    };
  }
  // The address is used twice: as the target of the button, and as plain text that can be copied
  // into Telegram's search.
  return {
    title: 'Telegram orqali yozing',
    paragraphs: [
      "Qo'llab-quvvatlash xizmati Telegram chatida ishlaydi. Quyidagi tugma chatni ochadi. Ilovadan kelgan bo'lsangiz, chat manzili allaqachon nusxalangan: uni Telegram qidiruviga qo'yishingiz ham mumkin.",
      `Chat manzili: ${supportTelegram}`,
    ],
    links: [{ label: 'Telegram chatini ochish', href: supportTelegram }],
  };
}

/** How to get help and what to tell support to get an account back; the chat link when it is set. */
export function supportPage(supportTelegram: string | undefined): string {
  // The figures in the text (6-digit code, 10 minutes, 5 wrong tries, passwords of at least 6
  // characters) are typed in by hand, so they must be updated together with the recovery rules
  // they describe.
  return pageLayout(
    "Qo'llab-quvvatlash",
    "Varelo bilan bog'liq savol yoki muammo bo'lsa, biz yordam beramiz.",
    [
      contactSection(supportTelegram),
      {
        title: 'Parol yoki @usernameni unutdingizmi?',
        paragraphs: [
          "Kirish oynasidagi «Parolni yoki @username unutdingizmi?» havolasini bosing va telefon raqamingiz, @username yoki emailingizni kiriting. 6 xonali kod avval emailingizga, email bo'lmasa Telegram orqali yuboriladi.",
          "Kod 10 daqiqa amal qiladi va bir marta ishlatiladi. 5 marta noto'g'ri kiritilsa, kod bekor bo'ladi: unda yangi kod so'rang. Yangi parol kamida 6 belgidan iborat bo'lsin; parol yangilangach barcha qurilmalardagi kirishlar yopiladi.",
          "«@username eslatma» bo'limi usernameingizni xuddi shu yo'l bilan yuboradi.",
        ],
      },
      {
        title: 'Akkauntni tiklash uchun nimalarni yozish kerak',
        paragraphs: [
          "Kod kelmasa yoki email va Telegramga kira olmasangiz, murojaatingizda quyidagilarni yozing: ro'yxatdan o'tgan telefon raqamingiz, ism-familiyangiz, eslasangiz @username va emailingiz.",
          "Do'kon nomi va manzili hamda do'kondagi rolingiz (egasi, kassir yoki boshqa), oxirgi marta qachon kirganingiz va qanday xabar chiqqani (skrinshot bo'lsa, yanada yaxshi).",
          "Xodimlarimiz akkaunt sizniki ekanini tasdiqlash uchun qo'shimcha savollar berishi mumkin. Tasdiqlangach, ular tiklashning keyingi qadamini aytadi.",
        ],
      },
      {
        title: 'Xavfsizlik',
        paragraphs: [
          "Parolingizni va tiklash kodini hech kimga aytmang: qo'llab-quvvatlash xodimlari ularni hech qachon so'ramaydi.",
          "Parolni tiklashni siz so'ramagan bo'lsangiz, kelgan kodga e'tibor bermang: parolingiz o'zgarmaydi.",
        ],
      },
    ],
  );
}
