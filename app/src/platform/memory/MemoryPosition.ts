import { LOCATION_CHANNEL, answerLocationChannel } from '../locationChannel';
import type { PositionSource } from '../ports';
import type { MemoryChannels } from './MemoryChannels';

/** A device position that tests set; it answers the location channel once installed. */
export class MemoryPosition implements PositionSource {
  permission = true;
  /** None: the device finds no position. */
  position: { latitude: number; longitude: number } | undefined;
  readonly asked: string[] = [];

  install(channels: MemoryChannels): this {
    channels.handlers.set(LOCATION_CHANNEL, (method) => answerLocationChannel(this, method));
    return this;
  }

  async requestPermission(): Promise<boolean> {
    this.asked.push('requestPermission');
    return this.permission;
  }

  async currentPosition(): Promise<{ latitude: number; longitude: number }> {
    this.asked.push('getCurrentLocation');
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}
