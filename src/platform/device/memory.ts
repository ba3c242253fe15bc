/*
 * Answers with fixed device facts, the defaults or those given at construction, as a fresh copy on
 * each call so that a caller's changes do not reach the stored ones.
 */
import type { DeviceDetails, DeviceInfo } from './types';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    private readonly facts: DeviceDetails = { brand: 'Test', model: 'Test Device', version: '14' },
  ) {}

  async details(): Promise<DeviceDetails> {
    return { ...this.facts };
  }
}
