/** An `sms:` address that opens the phone's messages with the number and the text filled in. */
export function smsLink(phone: string, body: string): string {
  const number = phone.replace(/[^\d+]/g, '');
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}
