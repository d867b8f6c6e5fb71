import { registerPlugin } from '@capacitor/core';
import { LOCATION_CHANNEL, answerLocationChannel } from '../locationChannel';
import type { ChannelPort } from '../ports';
import { nativePosition } from './nativePosition';

interface ChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ value: unknown }>;
}

const VareloChannels = registerPlugin<ChannelsPlugin>('VareloChannels');

function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.toLowerCase() === 'unimplemented';
}

/**
 * The app's own Android plugin relays each call to the named native channel; the location channel is
 * answered by the Capacitor Geolocation plugin instead.
 */
export const nativeChannels: ChannelPort = {
  async invoke(channel, method, args) {
    if (channel === LOCATION_CHANNEL) return answerLocationChannel(nativePosition, method);
    try {
      return (await VareloChannels.invoke({ channel, method, args })).value;
    } catch (error) {
      if (isUnimplemented(error)) {
        throw Object.assign(new Error(`${channel}#${method}`), { code: 'unimplemented' });
      }
      throw error;
    }
  },
};
