import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { VelqaLogin } from '../velqa-login/velqa-login';

/** Feature key to whether the logged user may use it. */
type FeaturesAccess = Record<string, boolean>;

/**
 * Which staff features the logged user may use: a feature needs its switch
 * on in `features` and the user's matching tag.
 */
@Injectable({ providedIn: 'root' })
export class VelqaAccess extends DebuggableProvider {
  static override readonly providerName = 'VelqaAccess';

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly login: VelqaLogin,
  ) {
    super(config, velqaLog);
  }

  /**
   * The access map, from the switches and the user's tags as they are now:
   * a switched-off feature maps to false, a switched-on one to its rule's
   * answer; a switched-on key without a rule is left out.
   */
  featuresAccess(): FeaturesAccess {
    const realm = String(this.config.get('realm') ?? '');
    const features: unknown = this.config.get('features');
    const access: FeaturesAccess = {};
    if (typeof features !== 'object' || features === null) return access;
    const rules: Readonly<Record<string, () => boolean>> = {
      registration: () => this.login.hasTagInstant(`${realm}:registration:manager`),
      certificates: () => this.login.hasTagInstant(`${realm}:certificates:manager`),
      awards: () => this.login.isReviewer(),
    };
    for (const [key, on] of Object.entries(features)) {
      if (on !== true) access[key] = false;
      else if (Object.hasOwn(rules, key)) access[key] = rules[key]();
    }
    this._debug('features access', access, 'featuresAccess');
    return access;
  }

  /** Whether the logged user may use `feature` now; false for a refused, switched-off or unlisted one. */
  hasAccess(feature: string): boolean {
    const access = this.featuresAccess();
    return Object.hasOwn(access, feature) && access[feature] === true;
  }
}
