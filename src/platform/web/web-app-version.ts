import { AppVersion } from '../app-version';

// Set by the build (scripts/build.mjs passes them to `ng build --define`);
// absent in builds made without it and in tests.
declare const VELQAPP_VERSION: string | undefined;
declare const VELQAPP_BUILD_CODE: string | undefined;

interface BuildInfo {
  /** The version of package.json. */
  readonly version?: string;
  /** The build's UTC time as YYYYMMDDHHmm. */
  readonly buildCode?: string;
}

/** What the build put into the bundle. */
const BUILD_INFO: BuildInfo = {
  version: typeof VELQAPP_VERSION === 'string' ? VELQAPP_VERSION : undefined,
  buildCode: typeof VELQAPP_BUILD_CODE === 'string' ? VELQAPP_BUILD_CODE : undefined,
};

/** The app's version as the build recorded it; a build that recorded none cannot tell. */
export class WebAppVersion extends AppVersion {
  constructor(private readonly info: BuildInfo = BUILD_INFO) {
    super();
  }

  getVersionNumber(): Promise<string> {
    return answer(this.info.version, 'version number');
  }

  getVersionCode(): Promise<string> {
    return answer(this.info.buildCode, 'build code');
  }
}

function answer(value: string | undefined, what: string): Promise<string> {
  return value ? Promise.resolve(value) : Promise.reject(new Error(`AppVersion: this build has no ${what}`));
}
