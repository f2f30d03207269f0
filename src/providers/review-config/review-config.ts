import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { KeyValueStore } from '../../platform';
import { VelqaLogin } from '../velqa-login/velqa-login';

export const REVIEW_CONFIG_KEY = 'reviewConfig';

/** One question of a presentation type's award review, as the service sends it. */
export interface ReviewQuestion {
  /** Language code to the question's text. */
  field_label?: Record<string, string>;
  /** A whole number, maybe as text. */
  field_weight?: number | string;
  [member: string]: unknown;
}

/** Question field name to question, in the service's order. */
export type ReviewQuestionSet = Record<string, ReviewQuestion>;
/** Presentation type key to its question set. */
type ReviewQuestionMap = Record<string, ReviewQuestionSet>;

/** The presentation type key of an entry's name: what follows its last "-". */
export function presentationTypeKey(name: unknown): string {
  return String(name ?? '').split('-').pop() ?? '';
}

/** Whether a member of an entry is a question: its name begins with "field" and holds "specific_grade". */
export function isQuestionField(name: string): boolean {
  return name.startsWith('field') && name.includes('specific_grade');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A question as kept: its label's texts and its weight, nothing else it was sent. */
function questionOf(question: Record<string, unknown>): ReviewQuestion {
  const kept: ReviewQuestion = {};
  const label = question['field_label'];
  if (isRecord(label)) kept.field_label = Object.fromEntries(Object.entries(label).filter(([language, text]) => language !== '__proto__' && typeof text === 'string')) as Record<string, string>;
  const weight = question['field_weight'];
  if (typeof weight === 'number' || typeof weight === 'string') kept.field_weight = weight;
  return kept;
}

/** Whether a `/presentation_types` reply has its shape: a list of entries, each a name and a record of members. */
function isPresentationTypesReply(reply: unknown): boolean {
  const data = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(data) && data.every((entry) => isRecord(entry) && typeof entry['name'] === 'string' && isRecord(entry['value']));
}

/** The question map of a `/presentation_types` reply; a later entry of the same key replaces an earlier one. */
export function questionMapOf(reply: unknown): ReviewQuestionMap {
  const data = (reply as { data?: unknown } | null)?.data;
  const map: ReviewQuestionMap = {};
  if (!Array.isArray(data)) return map;
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const { name, value } = entry;
    const set: ReviewQuestionSet = {};
    if (isRecord(value)) {
      for (const [field, question] of Object.entries(value)) {
        if (isQuestionField(field) && isRecord(question)) set[field] = questionOf(question);
      }
    }
    map[presentationTypeKey(name)] = set;
  }
  return map;
}

/**
 * The award-review questions of each presentation type, from the
 * call-for-papers service, with the last set received kept on the device.
 */
@Injectable({ providedIn: 'root' })
export class ReviewConfig extends DebuggableProvider {
  static override readonly providerName = 'ReviewConfig';

  private map: ReviewQuestionMap = {};
  private readonly enabled: boolean;
  /** Set while the next `init` is to load. */
  private loadMark = true;
  private resolveReady!: (map: ReviewQuestionMap) => void;
  private rejectReady!: (err: unknown) => void;
  private isReady = false;
  private following = false;
  readonly ready: Promise<ReviewQuestionMap>;

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly login: VelqaLogin,
    private readonly storage: KeyValueStore,
  ) {
    super(config, velqaLog);
    const features = config.get('features') as { awards?: unknown } | undefined;
    this.enabled = typeof features === 'object' && features !== null && features.awards === true;
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // nobody may wait on it: a failed first load must not go unhandled
    this.ready.catch(() => undefined);
  }

  /** Loads on every other call (first, third, ...); every call gets the map of the first load. */
  init(): Promise<ReviewQuestionMap> {
    if (!this.enabled) return this.ready;
    if (this.loadMark) {
      this.loadMark = false;
      void this.load();
    } else {
      this.loadMark = true;
    }
    if (!this.following) {
      this.following = true;
      void this.followLogins();
    }
    return this.ready;
  }

  /** Each login made while the app runs calls `init` once; the start-up restore is none. */
  private async followLogins(): Promise<void> {
    await this.login.init();
    let logged: boolean | undefined;
    this.login.subject.subscribe((value) => {
      const login = logged === false && value === true;
      logged = value;
      if (login) void this.init();
    });
  }

  private async load(): Promise<void> {
    try {
      const map = await this.loadConfigFromServer();
      this.becomeReady(map);
    } catch (err) {
      this._debug('the service load failed, reading the stored copy', err, 'init');
      try {
        this.becomeReady(await this.loadCache());
      } catch (storeErr) {
        this._handleError('init', storeErr);
        if (!this.isReady) this.rejectReady(new Error('ReviewConfig: Unable to load cached config from localStorage'));
      }
    }
  }

  private becomeReady(map: ReviewQuestionMap): void {
    if (this.isReady) return;
    this.isReady = true;
    this.resolveReady(map);
  }

  getReviewConfig(presentationType: unknown): ReviewQuestionSet {
    if (typeof presentationType !== 'string' || !Object.hasOwn(this.map, presentationType)) return {};
    return this.map[presentationType];
  }

  getReviewFieldConfig(presentationType: unknown, fieldName: string): ReviewQuestion {
    const set = this.getReviewConfig(presentationType);
    return Object.hasOwn(set, fieldName) ? set[fieldName] : {};
  }

  async loadConfigFromServer(): Promise<ReviewQuestionMap> {
    const reply = await this.getRemoteReviewConfig({
      'filter[realm]': String(this.config.get('realm') ?? ''),
      'filter[step_name]': 'peerreview',
      'filter[mobile]': 'true',
    });
    // a damaged answer never replaces the sets held
    if (!isPresentationTypesReply(reply)) throw new Error('a reply of another shape');
    this.map = questionMapOf(reply);
    await this.store();
    return this.map;
  }

  getRemoteReviewConfig(params: Record<string, string>): Promise<unknown> {
    const root = this.config.get('webservice')?.callforpapers ?? '';
    return this.login.signedRequest(serviceUrl(root, '/presentation_types'), 'GET', { search: params });
  }

  async loadCache(): Promise<ReviewQuestionMap> {
    await this.storage.ready();
    const text = await this.storage.get<string>(REVIEW_CONFIG_KEY);
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    this.map = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ReviewQuestionMap) : {};
    return this.map;
  }

  async saveCache(): Promise<void> {
    await this.ready;
    await this.store();
  }

  private async store(): Promise<void> {
    try {
      await this.storage.set(REVIEW_CONFIG_KEY, JSON.stringify(this.map));
    } catch (err) {
      this._handleError('saveCache', err);
    }
  }
}
