import { DeviceInformation } from '../device-information';

/** A browser tells nothing about the device: the plugin is absent and every value is null. */
export class WebDeviceInformation extends DeviceInformation {
  readonly present = false;
  readonly uuid = null;
  readonly manufacturer = null;
  readonly model = null;
  readonly platform = null;
  readonly version = null;
}
