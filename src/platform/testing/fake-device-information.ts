import { DeviceInformation } from '../device-information';

type DeviceValues = { -readonly [K in keyof DeviceInformation]?: DeviceInformation[K] };

/** Device information a test sets; absent, with every value null, unless told otherwise. */
export class FakeDeviceInformation extends DeviceInformation {
  present = false;
  uuid: string | null = null;
  manufacturer: string | null = null;
  model: string | null = null;
  platform: string | null = null;
  version: string | null = null;

  constructor(values: DeviceValues = {}) {
    super();
    Object.assign(this, values);
  }
}
