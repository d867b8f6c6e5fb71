/*
 * Builds the subject and text of the two recovery letters from the argument alone, with no lookup
 * or sending.
 */
import type { Letter } from '../delivery/OutgoingMessage';

/** The only six-digit number in it is the code. */
export function codeLetter(code: string): Letter {
  // The ten minutes in the text are written by hand and must change together with
  // CODE_LIFETIME_MS.
  return {
    subject: 'Varelo: parolni tiklash kodi',
    text: [
      `Parolni tiklash kodingiz: ${code}`,
      '',
      "Kod 10 daqiqa amal qiladi va faqat bir marta ishlatiladi. Uni hech kimga aytmang: Varelo xodimlari kodni hech qachon so'ramaydi.",
      "Parolni tiklashni siz so'ramagan bo'lsangiz, bu xabarga e'tibor bermang — parolingiz o'zgarmaydi.",
    ].join('\n'),
  };
}

export function usernameLetter(username: string): Letter {
  return {
    subject: 'Varelo: username eslatmasi',
    text: [
      `Varelo hisobingiz: @${username}`,
      '',
      "Tizimga kirishda @username, telefon raqamingiz yoki emailingizdan foydalanishingiz mumkin. Parolni unutgan bo'lsangiz, kirish oynasidagi «Parolni tiklash» bo'limidan yangi parol o'rnating.",
    ].join('\n'),
  };
}
