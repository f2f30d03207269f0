/** What the device tells about itself; every value is null where it reports none. */
export abstract class DeviceInformation {
  /** Whether the container has the device-information plugin. */
  abstract readonly present: boolean;
  /** The device's own id. */
  abstract readonly uuid: string | null;
  abstract readonly manufacturer: string | null;
  abstract readonly model: string | null;
  /** The operating system's name, such as "Android" or "iOS". */
  abstract readonly platform: string | null;
  /** The operating system's version. */
  abstract readonly version: string | null;
}
