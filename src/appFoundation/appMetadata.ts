/** The five texts that name the installed build to the backend. */
export interface AppMetadataFields {
  readonly appId: string;
  readonly environment: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: string;
}

/** What the device's package information says about the installed build. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed build, as the backend and the analytics see it. Never changes once loaded. */
export class AppMetadata implements AppMetadataFields {
  readonly appId: string;
  readonly environment: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: string;

  constructor({ appId, environment, version, buildNumber, platform }: AppMetadataFields) {
    this.appId = appId;
    this.environment = environment;
    this.version = version;
    this.buildNumber = buildNumber;
    this.platform = platform;
    Object.freeze(this);
  }

  /**
   * The metadata of this app. The package information comes through the device glue that is passed in, so
   * this module stays free of the device and runs under plain Node; a failure of that read reaches the
   * caller, which then runs without a backend.
   */
  static async load(readPackageInfo: () => Promise<PackageInfo>): Promise<AppMetadata> {
    const { version, buildNumber } = await readPackageInfo();
    return new AppMetadata({
      appId: 'kovela',
      environment: 'production',
      version,
      buildNumber: String(buildNumber),
      platform: 'android',
    });
  }

  /** The identity headers of every backend request, in the order they are sent. */
  get requestHeaders(): Record<string, string> {
    return {
      'x-app-id': this.appId,
      'x-app-environment': this.environment,
      'x-app-version': this.version,
      'x-app-build': this.buildNumber,
      'x-platform': this.platform,
    };
  }

  toJson(): AppMetadataFields {
    return {
      appId: this.appId,
      environment: this.environment,
      version: this.version,
      buildNumber: this.buildNumber,
      platform: this.platform,
    };
  }
}
