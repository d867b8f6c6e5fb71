import type { ChannelPort } from '../ports';

export type ChannelHandler = (method: string, args: Record<string, unknown>) => unknown;

/** Native channels answered by test handlers; a channel without one is unimplemented, as on the web. */
export class MemoryChannels implements ChannelPort {
  readonly handlers = new Map<string, ChannelHandler>();

  async invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw Object.assign(new Error(`${channel}#${method}`), { code: 'unimplemented' });
    return handler(method, args);
  }
}
