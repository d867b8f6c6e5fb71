import { LOCATION_CHANNEL, answerLocationChannel } from '../locationChannel';
import type { ChannelPort } from '../ports';
import { webPosition } from './webPosition';

function unimplemented(channel: string, method: string): Error {
  return Object.assign(new Error(`${channel}#${method} is not available in the browser`), {
    code: 'unimplemented',
  });
}

/**
 * The browser has no native side: the location channel is answered from the browser's geolocation,
 * the SMS composer through an sms: link.
 */
export const webChannels: ChannelPort = {
  async invoke(channel, method, args) {
    if (channel === LOCATION_CHANNEL) return answerLocationChannel(webPosition, method);
    if (channel !== 'uz.varelo.app/sms' || method !== 'openSms') throw unimplemented(channel, method);
    const phone = String(args.phone ?? '');
    const body = encodeURIComponent(String(args.body ?? ''));
    window.location.href = `sms:${phone}?body=${body}`;
    return true;
  },
};
