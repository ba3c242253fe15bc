/**
 * Describes the device as three plain strings; the browser implementation gives an empty string
 * for a fact it cannot find.
 */
export interface DeviceDetails {
  brand: string;
  model: string;
  version: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
