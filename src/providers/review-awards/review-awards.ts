/*
 * Keeps one award review per paper for the signed-in reviewer, in memory, in device storage under
 * a key per user, and on the call-for-papers service. Starting up waits for the review
 * configuration and then follows the login: a login loads the stored set, announces it, registers
 * the sync job and runs it once. A run pulls the remote reviews first and pushes the local changes
 * after. Local edits mark a review as unsent and save the set, and the next run sends it. Work
 * that crosses an await compares a login counter, and a send compares a per-review revision, so
 * late replies do not overwrite newer state.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { KeyValueStore } from '../../platform';
import type { Fields } from '../../platform/http';
import { PaperAuthor, PaperRecord, Papers } from '../papers/papers';
import { readPaperAddressCode } from '../proceedings/favorites/paper-code';
import { readPaperAddress, VelqaQrCode } from '../qr-code/velqa-qr-code';
import { isQuestionField, ReviewConfig, ReviewQuestion, ReviewQuestionSet } from '../review-config/review-config';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import {
  AwardReview,
  AwardsStep,
  isReviewState,
  isScore,
  positiveId,
  Presenter,
  PresenterOption,
  reviewStateConvertion,
  reviewStateFromStatus,
  ReviewState,
  wholeNumber,
} from './award-review';

const REVIEW_AWARDS_KEY_PREFIX = 'reviewAwards:';
export const REVIEW_AWARDS_JOB = 'ReviewAwardsSync';
const USER_NOT_FOUND = 'ReviewAwards: User was not found in Callforpapers.';

/** Paper id (as text) to review; integer keys keep the paper-id order. */
type ReviewSet = Record<string, AwardReview>;

/** The weight of a question when it is a whole number (or numeric text); undefined otherwise. */
function questionWeight(question: ReviewQuestion | undefined): number | undefined {
  return wholeNumber(question?.field_weight);
}

/**
 * The weighted average of the scores, cut to one decimal. Only scores of
 * questions in the set with a numeric weight count, so it is always a number.
 */
export function weightedAverage(fields: Readonly<Record<string, unknown>> | undefined, questions: ReviewQuestionSet): number {
  let sum = 0;
  let total = 0;
  for (const name of Object.keys(fields ?? {})) {
    // The own-property check keeps a field name such as "constructor" from finding a member of the
    // object prototype instead of a question.
    const weight = Object.hasOwn(questions, name) ? questionWeight(questions[name]) : undefined;
    const score = wholeNumber(fields![name]);
    // A skipped field adds nothing to the total weight either, so an unanswered question does not
    // pull the average down.
    if (weight === undefined || score === undefined) continue;
    sum += score * weight;
    total += weight;
  }
  // Without this, a review with no countable score would divide 0 by 0 and give NaN.
  if (sum === 0 || total === 0) return 0;
  // Cuts rather than rounds: scores 4 and 5 with weights 1 and 2 give 14 / 3 = 4.66…, times ten
  // and floored 46, so 4.6 and not 4.7.
  return Math.floor((sum / total) * 10) / 10;
}

/** The stored form of a review: exactly its members. */
function storedReview(review: AwardReview): AwardReview {
  // Naming the members one by one keeps extra properties of the object out of storage. A new
  // member of the review must be added here and in readStoredReview, or it is lost at the next
  // login.
  const record: AwardReview = { sid: review.sid, uid: review.uid, state: review.state, sync: review.sync };
  if (review.id !== undefined) record.id = review.id;
  if (review.missingPresenter !== undefined) record.missingPresenter = review.missingPresenter;
  if (review.fields !== undefined) record.fields = review.fields;
  if (review.average !== undefined) record.average = review.average;
  return record;
}

/** A stored review read back, or undefined for a record that is none. */
function readStoredReview(value: unknown): AwardReview | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const sid = positiveId(r['sid']);
  // The paper id and a known state are the only hard requirements; the members below fall back to
  // a default or are left out when they do not fit.
  if (sid === undefined || !isReviewState(r['state'])) return undefined;
  // Anything but exactly 1 reads as unsent, so a doubtful record is sent again rather than taken
  // as already on the service.
  const review: AwardReview = { sid, uid: wholeNumber(r['uid']) ?? 0, state: r['state'], sync: r['sync'] === 1 ? 1 : 0 };
  if (r['id'] !== undefined && positiveId(r['id']) !== undefined) review.id = r['id'] as number | string;
  if (typeof r['missingPresenter'] === 'boolean') review.missingPresenter = r['missingPresenter'];
  if (typeof r['fields'] === 'object' && r['fields'] !== null) review.fields = r['fields'] as Record<string, number | string>;
  if (typeof r['average'] === 'number') review.average = r['average'];
  return review;
}

/**
 * A missing or unknown value counts as not attended, which the pull turns into missingPresenter
 * true.
 */
function attended(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The logged reviewer's award reviews: one per paper, kept per user on the
 * device and in step with the call-for-papers service by the job
 * `ReviewAwardsSync`.
 */
@Injectable({ providedIn: 'root' })
export class ReviewAwards extends DebuggableProvider {
  static override readonly providerName = 'ReviewAwards';

  private readonly enabled: boolean;
  /**
   * Replaced as a whole at login and logout, but changed in place in between, so code that waits
   * must check the generation before it writes here.
   */
  private set: ReviewSet = {};
  private auid?: number;
  private logged = false;
  /** Changes at every login and logout, so work of an ended login stores nothing. */
  private generation = 0;
  /**
   * Held from the start of a run until its finally block, so a second call during a run returns at
   * once.
   */
  private running = false;
  /** Counts the changes of each review, so a send knows whether it is still current. */
  private readonly revisions = new WeakMap<AwardReview, number>();
  /**
   * A null entry records a lookup that failed, so createReview does not ask for that paper again.
   * The entries outlive a logout, as they hold papers and no reviews.
   */
  private readonly paperCache = new Map<number, PaperRecord | null>();
  private stream = new Subject<AwardReview>();
  /**
   * Reviews by paper id in the order first emitted. The map holds the live objects, so a later
   * subscriber sees their present state and not the one first emitted.
   */
  private emitted = new Map<number, AwardReview>();
  /**
   * Pending while nobody is logged in; whatever awaits it is held until a login has loaded its
   * set.
   */
  private readyPromise!: Promise<{ auid: number; set: ReviewSet }>;
  private resolveReady!: (value: { auid: number; set: ReviewSet }) => void;
  private firstLoad?: Promise<void>;
  private resolveFirstLoad!: () => void;
  private loginSubscription?: Subscription;

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly login: VelqaLogin,
    private readonly storage: KeyValueStore,
    private readonly synchronizer: VelqaSynchronizer,
    private readonly papers: Papers,
    private readonly reviewConfig: ReviewConfig,
    private readonly qrCode: VelqaQrCode,
  ) {
    super(config, velqaLog);
    const features = config.get('features') as { awards?: unknown } | undefined;
    // Only the literal true switches the provider on; a text such as "true" leaves it off.
    this.enabled = typeof features === 'object' && features !== null && features.awards === true;
    this.newReady();
  }

  private newReady(): void {
    // The promise executor runs at once, so resolveReady already belongs to the new promise when
    // this returns.
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /** The ready promise: the user's id and set once a login loaded them. */
  get ready(): Promise<{ auid: number; set: ReviewSet }> {
    return this.readyPromise;
  }

  init(): Promise<void> {
    if (!this.enabled) return this.readyPromise.then(() => undefined);
    // Later calls share the first promise, so the login is subscribed to only once.
    if (!this.firstLoad) {
      this.firstLoad = new Promise((resolve) => (this.resolveFirstLoad = resolve));
      void this.start();
    }
    return this.firstLoad;
  }

  private async start(): Promise<void> {
    try {
      // Must come before the login subscription, because loading a set recomputes averages from
      // the question weights. If it fails, the error is reported and no login is followed.
      await this.reviewConfig.init();
    } catch (err) {
      this._handleError('init', err);
      return;
    }
    this.loginSubscription = this.login.subject.subscribe((value) => {
      if (value) void this.loginHook();
      else this.logoutHook();
    });
  }

  /** Once per login, and only for a reviewer: loads the user's set, registers the job and runs it. */
  async loginHook(): Promise<void> {
    if (this.logged) return;
    if (!this.login.isReviewer()) {
      this._debug('not a reviewer: no reviews to keep', undefined, 'loginHook');
      return;
    }
    // Set before the first await, so a second login event during the load stops at the guard
    // above.
    this.logged = true;
    const generation = ++this.generation;
    const auid = await this.login.getUserId();
    if (auid === undefined || generation !== this.generation) return;
    // Unreadable storage does not block the login: it goes on with an empty set, and the pull can
    // fill it from the service.
    const set = await this.loadCache(auid).catch((err) => {
      this._handleError('loginHook', err);
      return {} as ReviewSet;
    });
    if (generation !== this.generation) return;
    // The stored reviews go out before the network run starts, so a list can show them while the
    // service is still being asked.
    for (const review of Object.values(set)) this.emit(review);
    this.synchronizer.registerCallback(REVIEW_AWARDS_JOB, this, 'sync', 1);
    void this.sync();
    // The run above is not awaited, so callers waiting for readiness get the stored set even when
    // the service is slow or unreachable.
    this.resolveReady({ auid, set });
    this.resolveFirstLoad();
  }

  logoutHook(): void {
    // Also covers a user who is no reviewer, for whom loginHook set nothing up.
    if (!this.logged) return;
    this.logged = false;
    this.generation++;
    this.synchronizer.unregisterCallback(REVIEW_AWARDS_JOB);
    // A fresh subject cuts off the subscribers of the ended login: they stay on the old one, which
    // gets no further reviews.
    this.stream = new Subject<AwardReview>();
    this.emitted = new Map();
    this.newReady();
    this.set = {};
    this.auid = undefined;
  }

  private storageKey(auid: number): string {
    return `${REVIEW_AWARDS_KEY_PREFIX}${auid}`;
  }

  async loadCache(auid: number): Promise<ReviewSet> {
    await this.storage.ready();
    const text = await this.storage.get<string>(this.storageKey(auid));
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      this._warn(`the stored reviews of ${auid} are not valid JSON`);
    }
    const set: ReviewSet = {};
    if (typeof parsed === 'object' && parsed !== null) {
      for (const value of Object.values(parsed)) {
        const review = readStoredReview(value);
        // The key is built from the record's own paper id and not from the stored key, so if two
        // records name one paper the later one wins.
        if (review) set[String(review.sid)] = review;
      }
    }
    this.set = set;
    this.auid = auid;
    // Not awaited, so the login does not wait for the papers; the averages follow as further
    // emissions once they are there.
    void this.warmPapers(set);
    return set;
  }

  private async warmPapers(set: ReviewSet): Promise<void> {
    const ids = Object.values(set).map((r) => r.sid);
    try {
      // The papers come first because the presentation type, which selects the question set and so
      // the weights, is read from the paper cache.
      const records = await this.papers.loadPapers(ids);
      for (const record of records) this.paperCache.set(record.id, record);
    } catch (err) {
      // The loop below still runs after a failure, using whatever papers are cached.
      this._handleError('loadCache', err);
    }
    for (const review of Object.values(set)) {
      if (review.fields === undefined) review.fields = {};
      else this.updateAverage(review);
    }
  }

  async saveCache(): Promise<void> {
    // The set is read after the wait, so the save writes what is held at that moment, not what was
    // held when it was called.
    const { auid } = await this.readyPromise;
    await this.write(auid, this.set);
  }

  private async write(auid: number, set: ReviewSet): Promise<void> {
    const stored: Record<string, AwardReview> = {};
    for (const [key, review] of Object.entries(set)) stored[key] = storedReview(review);
    await this.storage.set(this.storageKey(auid), JSON.stringify(stored));
  }

  /** The held reviews, in paper-id order. */
  reviews(): AwardReview[] {
    return Object.values(this.set);
  }

  private emit(review: AwardReview): void {
    // A deleted review leaves the replay list but is still sent on below, so current subscribers
    // can drop its row.
    if (review.state === 'deleted') this.emitted.delete(review.sid);
    else if (!this.emitted.has(review.sid)) this.emitted.set(review.sid, review);
    this.stream.next(review);
  }

  /** Every held review first, in the order first emitted since the login, then each later emission. */
  subscribeToReviewReplaySubject(next: (review: AwardReview) => void, error?: (err: unknown) => void, complete?: () => void): Subscription {
    const stream = this.stream;
    // Copying the list and subscribing happen in one synchronous stretch, so no emission can fall
    // between the replay and the live stream.
    const held = [...this.emitted.values()];
    return new Observable<AwardReview>((subscriber) => {
      for (const review of held) subscriber.next(review);
      return stream.subscribe(subscriber);
    }).subscribe({ next, error, complete });
  }

  /**
   * Must follow a change that a running send may have missed. If a send starts at revision 3 and
   * an edit raises it to 4, the reply no longer marks the review as submitted. The weak map lets
   * the count go with its review.
   */
  private touch(review: AwardReview): void {
    this.revisions.set(review, (this.revisions.get(review) ?? 0) + 1);
  }

  async getReviewByID(sid: unknown): Promise<AwardReview> {
    await this.readyPromise;
    const id = positiveId(sid);
    if (id === undefined) throw new Error(`ReviewAwards: invalid paper id ${String(sid)}`);
    // An unknown paper gets a new review in state "scanned", so asking for a review also stores
    // and announces one.
    return this.set[String(id)] ?? this.createReview(id);
  }

  async createReview(sid: number, newReview?: Partial<AwardReview>): Promise<AwardReview> {
    // The given members override the defaults, while sid comes last so that it cannot differ from
    // the key used below.
    const review: AwardReview = { uid: 0, state: 'scanned', sync: 0, ...newReview, sid };
    // Entered before the first await, so callers that do not await this method, such as the pull,
    // already find the review in the set.
    this.set[String(sid)] = review;
    this.touch(review);
    this.emit(review);
    // Saved in the background; a storage failure is reported, yet the caller still gets its
    // review.
    void this.saveCache().catch((err) => this._handleError('createReview', err));
    if (!this.paperCache.has(sid)) {
      const record = await this.papers.loadPaper(sid).catch(() => null);
      this.paperCache.set(sid, record);
    }
    return review;
  }

  async updateReview(review: AwardReview): Promise<void> {
    await this.readyPromise;
    // Marks the edit as unsent, so the next push picks it up whatever its state. A review already
    // submitted keeps its mark.
    if (review.state !== 'submitted') review.sync = 0;
    this.touch(review);
    this.updateAverage(review);
    await this.saveCache();
  }

  updateAverage(review: AwardReview): void {
    // Callers that changed the scores need this before saving, since the average is stored and not
    // derived on reading. It also emits the review, so a view refreshes even when the number stays
    // the same.
    review.average = weightedAverage(review.fields, this.getReviewConfig(review));
    this.emit(review);
  }

  /** Reads a paper's QR code: the paper, no paper for a code of another event or an unknown id; rejects for anything else. */
  async scan(): Promise<PaperRecord | undefined> {
    let result;
    try {
      result = await this.qrCode.scan();
    } catch {
      // The rejection carries no reason, here and in the check below, so a handler cannot expect
      // an Error object.
      throw undefined;
    }
    if (!result || result.cancelled || result.format !== 'QR_CODE' || typeof result.text !== 'string' || !readPaperAddress(result.text)) throw undefined;
    const id = readPaperAddressCode(result.text, this.config.get('proceeding_id'), rootPath(this.config.settings.proceedingsRoot));
    if (id === undefined) return undefined;
    // A paper that cannot be loaded gives the same undefined as a code of another event.
    const paper = await this.papers.loadPaper(id).catch(() => undefined);
    if (paper) this.paperCache.set(paper.id, paper);
    return paper;
  }

  getReviewPaper(review: AwardReview): PaperRecord | undefined {
    // Turns the null of a failed lookup into undefined, so callers see no difference between a
    // failed and a not yet loaded paper.
    return this.paperCache.get(review.sid) ?? undefined;
  }

  getReviewPresentationType(review: AwardReview): string | undefined {
    return this.getReviewPaper(review)?.presentationType;
  }

  getReviewConfig(review: AwardReview): ReviewQuestionSet {
    return this.reviewConfig.getReviewConfig(this.getReviewPresentationType(review));
  }

  getReviewFieldConfig(review: AwardReview, fieldName: string): ReviewQuestion {
    return this.reviewConfig.getReviewFieldConfig(this.getReviewPresentationType(review), fieldName);
  }

  /** Remembers a paper record for the reviews of that paper. */
  cachePaper(paper: PaperRecord): void {
    this.paperCache.set(paper.id, paper);
  }

  /**
   * Appends two entries to the authors: another person and an absent presenter. Both have id 0 and
   * differ only by position: with 3 authors they stand at 3 and 4, which is also their delta.
   */
  getPossiblePresenters(authors: readonly Presenter[]): Presenter[] {
    const n = authors.length;
    return [
      ...authors,
      { id: 0, firstName: 'Outro', lastName: '', fullName: 'Outro', delta: n },
      { id: 0, firstName: 'Apresentador', lastName: 'ausente', fullName: 'Apresentador ausente', delta: n + 1 },
    ];
  }

  getPresenterOfReview(review: AwardReview, paper: Pick<PaperRecord, 'authors'> | undefined): Presenter {
    const authors: readonly PaperAuthor[] = paper?.authors ?? [];
    // Slicing off the authors leaves just the two extra entries, in the order
    // getPossiblePresenters adds them.
    const [other, absent] = this.getPossiblePresenters(authors).slice(authors.length);
    if (review.uid !== 0) {
      // An id that is no longer among the paper's authors falls through to the extra entries
      // below.
      const author = authors.find((a) => a.id === review.uid);
      if (author) return author;
    }
    return review.missingPresenter === true ? absent : other;
  }

  getPresenterList(review: AwardReview, authors: readonly Presenter[], presenter: Presenter | undefined): PresenterOption[] {
    const options = this.getPossiblePresenters(authors).map((entry, value) => ({
      label: entry.fullName,
      value,
      checked: !!presenter && presenter.id !== 0 && presenter.id === entry.id,
    }));
    // The two extra entries share id 0 and cannot be matched by id, so the position decides: with
    // 3 authors, a missing presenter checks option 4, another person option 3.
    if (presenter && !options.some((o) => o.checked)) options[authors.length + (review.missingPresenter === true ? 1 : 0)].checked = true;
    return options;
  }

  /**
   * Returns the steps for the caller to carry out in order and navigates nowhere itself. An empty
   * list means there is nothing to open.
   */
  async awardsNavigator(paper: PaperRecord, review: AwardReview, usesAlert = false): Promise<AwardsStep[]> {
    switch (review.state) {
      case 'scanned':
        return [{ kind: 'open', page: 'PaperAwardPage', params: { paper, review } }];
      case 'presenterSelected':
      case 'reviewIncomplete':
      case 'draft':
        return [
          { kind: 'open', page: 'PaperAwardPage', params: { paper, review } },
          { kind: 'open', page: 'AwardsFormPage', params: { paper, review, presenter: this.getPresenterOfReview(review, paper) } },
        ];
      case 'pending':
        return usesAlert
          ? [
              {
                kind: 'alert',
                title: 'Your review is pending',
                message: 'Your review is pending to synchronize the data in the system. Please, scan other paper.',
                button: 'OK',
              },
              { kind: 'history' },
            ]
          : [];
      case 'submitted':
        return usesAlert
          ? [
              { kind: 'alert', title: 'Your review is submitted', message: 'Your review has been synchronized with the system. Please, scan other paper.', button: 'OK' },
              { kind: 'history' },
            ]
          : [];
      // Reached for example by "sending" and "deleted", for which no page is opened.
      default:
        return [];
    }
  }

  // --- the job ---

  /** One run: pull, then push; one run at a time; always resolves. */
  async sync(): Promise<void> {
    if (this.running || !this.logged) return;
    this.running = true;
    const generation = this.generation;
    try {
      await this.pullReviewsFromServer();
      // A pull that fails skips the push as well, since the error leaves this block. The reviews
      // keep their marks and go at a later run.
      if (generation === this.generation) await this.pushReviewsToServer(generation);
    } catch (err) {
      this._debug('the run ended', err, 'sync');
    } finally {
      this.running = false;
    }
  }

  async pullReviewsFromServer(): Promise<void> {
    const generation = this.generation;
    const remote = await this.getRemoteReviews();
    if (generation !== this.generation) return;
    for (const entry of remote) {
      if (typeof entry !== 'object' || entry === null) continue;
      const record = entry as Record<string, unknown>;
      const sid = positiveId(record['sid']);
      if (sid === undefined) continue;
      const status = record['status'];
      const held = this.set[String(sid)];
      // A status outside the table, or one that only matches a name on the prototype, is not taken
      // as a state.
      if (typeof status === 'string' && Object.hasOwn(reviewStateFromStatus, status)) {
        const id = positiveId(record['id']) !== undefined ? (record['id'] as number | string) : undefined;
        if (held) {
          // The device's version wins: a held review takes over only a missing id, while its local
          // state and scores stay. With the id, its next send updates the remote review instead of
          // creating another.
          if (held.id === undefined && id !== undefined) held.id = id;
          this.updateAverage(held);
        } else {
          // Not awaited, so loading the papers does not hold up the loop; the review is in the set
          // before the call returns. Its sync of 1 records that the service already has it.
          void this.createReview(sid, {
            ...(id !== undefined ? { id } : {}),
            state: reviewStateFromStatus[status],
            uid: wholeNumber(record['presenter']) ?? 0,
            missingPresenter: !attended(record['presenter_attended']),
            sync: 1,
            fields: remoteScores(record),
          });
        }
      } else if (status === 'cancelled' && held) {
        // The state has to change before the emission, because emit tells a removal by it.
        held.state = 'deleted';
        delete this.set[String(sid)];
        this.emit(held);
      }
    }
  }

  async pushReviewsToServer(generation = this.generation): Promise<void> {
    const sends: Promise<unknown>[] = [];
    for (const review of Object.values(this.set)) {
      // An unfinished review counts too as long as its sync is 0, so drafts also reach the
      // service.
      if (review.state === 'pending' || review.sync === 0) {
        // Only "sending" can later become "submitted" or return to "pending" in updateState. A
        // draft keeps its state and just has its sync mark set.
        if (review.state === 'pending') review.state = 'sending';
        // its row shows the outcome at once, not at the next push
        sends.push(this.sendReviewToServer(review).finally(() => generation === this.generation && this.emit(review)));
      }
      // Runs while the sends are still under way, so a row shows "sending" before its outcome
      // arrives.
      this.emit(review);
    }
    // Waits for all sends whatever their result, so one rejected review does not stop the others
    // or the save.
    const outcomes = await Promise.allSettled(sends);
    if (generation === this.generation && this.auid !== undefined && outcomes.some((o) => o.status === 'fulfilled')) {
      // Writes with the id of this login directly; saveCache would wait on the ready promise,
      // which after a logout belongs to the next user.
      await this.write(this.auid, this.set).catch((err) => this._handleError('pushReviewsToServer', err));
    }
  }

  async sendReviewToServer(review: AwardReview): Promise<unknown> {
    // Taken before the first await, so an edit made during the user lookup counts as a change too.
    const revision = this.revisions.get(review) ?? 0;
    let user: Record<string, unknown>;
    try {
      user = await this.getCallforpapersUserData(this.login.getUser().email);
    } catch {
      // Any failure of the lookup ends here, a network error as well as an unknown mail address,
      // and both give the same message.
      this.updateState(review, 'pending');
      throw new Error(USER_NOT_FOUND);
    }
    // Without a known id the review is posted as new; the reply is not searched for the id, which
    // arrives with a later pull.
    const id = positiveId(review.id);
    const address = id === undefined ? '/reviews' : `/reviews/${id}`;
    let form: Fields;
    try {
      form = this.reviewForm(review, user['id']);
    } catch (err) {
      // a stored score that is no number: reported at every run while the review waits
      this._handleError('sendReviewToServer', err);
      this.updateState(review, 'pending');
      throw err;
    }
    try {
      const reply = await this.login.signedRequest(this.cfpUrl(address), id === undefined ? 'POST' : 'PATCH', { body: form });
      // The two checks catch different changes: the revision those reported through updateReview,
      // the comparison those made straight on the fields object.
      if ((this.revisions.get(review) ?? 0) === revision && carriesScores(form, review)) {
        review.sync = 1;
        this.updateState(review, 'submitted');
      } else {
        // changed while on its way: goes again at the next run
        this.updateState(review, 'pending');
      }
      return reply;
    } catch (err) {
      this.updateState(review, 'pending');
      throw err;
    }
  }

  /** The review form, its fields in the service's order, then every score of the review; throws for a score that is none. */
  reviewForm(review: AwardReview, reviewerId: unknown): Fields {
    const form: Record<string, string | number | boolean | null> = {
      status: reviewStateConvertion[review.state as ReviewState] ?? 'invited',
      uid: String(reviewerId ?? ''),
      sid: review.sid,
      realm: String(this.config.get('realm') ?? ''),
      general_review: 'approved',
      administrative_flag: true,
      is_award: true,
      public_comment: null,
      presenter: review.uid,
    };
    // With a listed author the form leaves this member out. With uid 0, a missingPresenter of true
    // sends false, and an unset one sends true.
    if (review.uid === 0) form['presenter_attended'] = !review.missingPresenter;
    // whatever the question set says: the service replaces the scores it holds by these
    for (const [name, score] of scoreEntries(review.fields)) {
      // Refuses the whole form rather than leaving one score out, as the service would otherwise
      // end up with an incomplete set.
      if (!isScore(score)) throw new Error(`ReviewAwards: the score ${name} of paper ${review.sid} is not a number`);
      form[name] = score;
    }
    return form;
  }

  updateState(review: AwardReview, state: ReviewState): void {
    // A review that was edited into another state during its send keeps that state; the reply does
    // not push it back.
    if (review.state === 'sending' && (state === 'pending' || state === 'submitted')) review.state = state;
  }

  async getCallforpapersUserData(mail: unknown): Promise<Record<string, unknown>> {
    const reply = await this.login.signedRequest(this.cfpUrl('/users'), 'GET', { search: { 'filter[mail]': String(mail ?? '') } });
    const first = (reply as { data?: unknown } | null)?.data;
    const user = Array.isArray(first) ? first[0] : undefined;
    // An empty result list also ends here, so callers can rely on getting an object.
    if (typeof user !== 'object' || user === null) throw new Error(USER_NOT_FOUND);
    return user as Record<string, unknown>;
  }

  async getRemoteReviews(): Promise<unknown[]> {
    // The filter needs the user's id on the call-for-papers service, looked up by mail, and not
    // the login's own user id that names the storage key.
    const user = await this.getCallforpapersUserData(this.login.getUser().email);
    const reply = await this.login.signedRequest(this.cfpUrl('/reviews'), 'GET', {
      search: { 'filter[uid]': String(user['id'] ?? ''), 'filter[realm]': String(this.config.get('realm') ?? '') },
    });
    const data = (reply as { data?: unknown } | null)?.data;
    // A reply without a list counts as no reviews. The pull then changes nothing, since a review
    // is removed only by an explicit "cancelled".
    return Array.isArray(data) ? data : [];
  }

  private cfpUrl(path: string): string {
    return serviceUrl(this.config.get('webservice')?.callforpapers ?? '', path);
  }
}

/** The score members of a review's fields, in their order. */
function scoreEntries(fields: Readonly<Record<string, unknown>> | undefined): [string, unknown][] {
  return Object.entries(fields ?? {}).filter(([name]) => isQuestionField(name));
}

/** Whether a sent form holds every score the review holds now, and no other. */
function carriesScores(form: Fields, review: AwardReview): boolean {
  const scores = scoreEntries(review.fields);
  const sent = Object.keys(form).filter(isQuestionField);
  // The equal count catches a score removed since the form was built: two sent against one held
  // fails. The strict comparison treats 4 and "4" as different, which merely causes another send.
  return sent.length === scores.length && scores.every(([name, score]) => Object.hasOwn(form, name) && form[name] === score);
}

/** The scores of a remote review: members named "field…specific_grade…" with a number or numeric text, 0 included. */
function remoteScores(record: Readonly<Record<string, unknown>>): Record<string, number | string> {
  const fields: Record<string, number | string> = {};
  for (const [name, value] of Object.entries(record)) {
    // A value that is no score is dropped here, so a pulled review does not later fail in
    // reviewForm because of it.
    if (isQuestionField(name) && isScore(value)) fields[name] = value;
  }
  return fields;
}

/** The path of a service root ("/services/proceedings"), whatever its origin. */
export function rootPath(root: string): string {
  if (root.startsWith('/')) return root;
  try {
    // Parsing without a base throws for text that is no absolute address, and the empty string is
    // returned instead.
    return new URL(root).pathname;
  } catch {
    return '';
  }
}
