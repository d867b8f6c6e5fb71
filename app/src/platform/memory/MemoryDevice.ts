/*
 * Answers with a shallow copy of `current`, which tests may replace.
 */
import type { DeviceInfo, DevicePort } from '../ports';

export class MemoryDevice implements DevicePort {
  constructor(public current: DeviceInfo) {}

  async info(): Promise<DeviceInfo> {
    return { ...this.current };
  }
}
