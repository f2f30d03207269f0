// The providers of a full run that no synchronizer tick drives (certificates,
// analytics, the push client's tags, full texts, pictures), over real HTTP,
// and the change each one makes in the fault matrix's cases.
import { analyticsOf } from '../../../demo/server/services/analytics';
import { certificatesOf } from '../../../demo/server/services/certificates';
import { currentPaper, paperFullText } from '../../../demo/server/services/paper-downloads';
import { pushOf } from '../../../demo/server/services/push';
import type { Fault } from '../../../demo/server/stand-in';
import { serviceUrl } from '../../core/event-config';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { HttpRequest, HttpResponse, HttpService } from '../../platform/http';
import { MemoryFiles } from '../../platform/testing';
import { SystemClock } from '../../platform/web/system-clock';
import { FetchFunction, WebFileTransfer } from '../../platform/web/web-file-transfer';
import { Clock, TimerHandle } from '../../platform/clock';
import { EventChannel, PUSH_DEVICE_KEY, PUSH_PENDING_TAGS_KEY, WebPushNotifications } from '../../platform/web/web-push-notifications';
import { Certificates } from '../../providers/certificates/certificates';
import { CertificatesQrCode } from '../../providers/certificates/certificates-qr-code';
import { downloadFullText } from '../../providers/proceeding/full-text';
import { VelqaSegment } from '../../providers/velqa-segment/velqa-segment';
import type { Device, FullRun } from './full-app';
import { recordedSegment } from './recorded-segment';
import { until } from './road';

const EXTRA_TRIGGERS = ['certificate', 'analytics', 'push', 'channel', 'fulltext', 'picture'] as const;
export type ExtraTrigger = (typeof EXTRA_TRIGGERS)[number];

export function isExtraTrigger(trigger: string | undefined): trigger is ExtraTrigger {
  return (EXTRA_TRIGGERS as readonly (string | undefined)[]).includes(trigger);
}

/** Stored values these providers change freely. */
export const EXTRA_CHANGING: readonly RegExp[] = [/^WebPushNotifications:pendingTags/, /^VelqaOneSignal:cache\.data/];

type Received = Device['standIn']['received'][number];

/** One change a case makes through a provider that no tick drives, and how to tell whether it survived the fault. */
export interface ExtraChange {
  readonly name: string;
  /** Before the faulty step, with no fault: the state the change starts from. */
  prepare(): Promise<void>;
  /** In the faulty step: what the user or the screen does. */
  act(): Promise<void>;
  /** After the faulty step: the device shows the change made, or what it showed before. */
  kept(): Promise<boolean>;
  /** After the faulty step: the change goes again, by itself or at the user's next tap. */
  pending(): Promise<boolean>;
  /** In the clean step, after the tick: what the user does again while the change shows undone. */
  retry(): Promise<void>;
  /** After the clean step: the service holds the change (always true where it holds nothing of it). */
  held(): boolean;
  /** After the clean step: the device holds nothing pending of it. */
  synced(): Promise<boolean>;
  /** A request that sends the change. */
  isSend(request: Received): boolean;
  /** How often the clean step may send it. */
  maxSends(pendingAfterFault: boolean): number;
  /** After the clean step: the device got it more than once. */
  twice?(): boolean;
  /** The service's answer is taken at its word though the stand-in holds otherwise (a 404 to a removal), or the change is dropped by design: `held` is not asked. */
  readonly takenAtItsWord: boolean;
}

export interface Extras {
  readonly certificates: Certificates;
  readonly segment: VelqaSegment;
  readonly oneSignal: VelqaOneSignal;
  /** The change of a case whose trigger is one of these providers'. */
  change(trigger: ExtraTrigger, endpoint: string, caseNo: number, fault: Partial<Fault>): ExtraChange;
  /** Waits until no request of these providers is on its way. */
  settled(): Promise<void>;
  close(): void;
}

/** Requests under way, counted by the wrappers below. */
interface Wire {
  inFlight: number;
}

/** The run's HTTP, counted. */
class CountedHttp extends HttpService {
  constructor(
    private readonly inner: HttpService,
    private readonly wire: Wire,
  ) {
    super();
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.wire.inFlight++;
    try {
      return await this.inner.request(request);
    } finally {
      this.wire.inFlight--;
    }
  }
}

/** fetch with the matrix's time-out (the run's HTTP time-out, read at each call), counted until its body has been read. */
function timedFetch(wire: Wire, timeoutMs: () => number): FetchFunction {
  return async (url, init) => {
    wire.inFlight++;
    let counted = true;
    const done = () => {
      if (counted) wire.inFlight--;
      counted = false;
    };
    let response: Response;
    try {
      const signals = [AbortSignal.timeout(timeoutMs()), ...(init.signal ? [init.signal] : [])];
      response = await fetch(url, { ...init, signal: AbortSignal.any(signals) });
    } catch (err) {
      done();
      throw err;
    }
    if (!response.body || [101, 204, 205, 304].includes(response.status)) {
      done();
      return response;
    }
    // the same body, streamed as it arrives, so a cut shows where the reader meets it
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const chunk = await reader.read();
          if (chunk.done) {
            done();
            controller.close();
          } else controller.enqueue(chunk.value);
        } catch (err) {
          done();
          controller.error(err);
        }
      },
      cancel(reason) {
        done();
        return reader.cancel(reason);
      },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * A Server-Sent Events source over fetch, as a browser's behaves: an answer
 * that is no event stream closes it for good; a connection lost or never
 * made is tried again after a wait, on the run's clock.
 */
class FetchEventChannel implements EventChannel {
  readyState = CONNECTING;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  private readonly controller = new AbortController();
  private timer?: TimerHandle;

  constructor(
    private readonly url: string,
    private readonly clock: Clock,
    private readonly wire: Wire,
    private readonly reconnectMs = 3000,
  ) {
    void this.connect();
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = CLOSED;
    this.clock.clearTimeout(this.timer);
    this.controller.abort();
  }

  private emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  private async connect(): Promise<void> {
    let response: Response;
    this.wire.inFlight++;
    try {
      response = await fetch(this.url, { headers: { Accept: 'text/event-stream' }, signal: this.controller.signal });
    } catch {
      return this.lost();
    } finally {
      this.wire.inFlight--;
    }
    if (this.readyState === CLOSED) return;
    if (response.status !== 200 || !(response.headers.get('content-type') ?? '').startsWith('text/event-stream') || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      this.readyState = CLOSED;
      this.emit('error');
      return;
    }
    this.readyState = OPEN;
    this.emit('open');
    const decoder = new TextDecoder();
    let text = '';
    const reader = response.body.getReader();
    try {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += decoder.decode(chunk.value, { stream: true });
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          this.dispatch(text.slice(0, end));
          text = text.slice(end + 2);
        }
      }
    } catch {
      // the connection dropped
    }
    this.lost();
  }

  private dispatch(block: string): void {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) type = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length) this.emit(type, data.join('\n'));
  }

  private lost(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CONNECTING;
    this.emit('error');
    this.timer = this.clock.setTimeout(() => void this.connect(), this.reconnectMs);
  }
}

/** A paper's public address, as its QR code carries it. */
const paperCode = (id: number) => `https://proceedings.velqa.example/proceedings/46/papers/${id}`;

const CERTIFICATE_PAPER = 1012;
/** A full text the device holds from before the cases; a failed download of another paper leaves it whole. */
const KEPT_FULL_TEXT = 1001;
/** An author whose profile has a picture. */
const PICTURED_AUTHOR = 50002;
const CASE_TAG = 'fault_case';

const deviceFiles = new WeakMap<Device, MemoryFiles>();

/** Builds the run's extra providers and starts them as the start-up does. */
export async function extrasOf(run: FullRun, device: Device): Promise<Extras> {
  const { kit, login, papers } = run;
  const { standIn } = device;
  const wire: Wire = { inFlight: 0 };
  const http = new CountedHttp(kit.http, wire);
  const fetchFn = timedFetch(wire, () => kit.http.timeoutMs);

  const certificates = new Certificates(kit.config, kit.log, kit.storage, login, papers);
  const certificatesQr = new CertificatesQrCode(kit.config, kit.log, run.qrCode, certificates, papers, kit.clock);

  const { segment, clients } = recordedSegment(kit, kit.config, login, fetchFn);

  kit.platform.plugins.add('push');
  const push = new WebPushNotifications({
    root: kit.config.settings.pushRoot!,
    http,
    storage: kit.storage,
    clock: kit.clock,
    console: kit.console,
    openChannel: (url) => new FetchEventChannel(url, kit.clock, wire),
    notificationApi: undefined,
    retryMs: 1000,
  });
  const oneSignal = new VelqaOneSignal(http, kit.config, kit.storage, kit.synchronizer, login, kit.log, kit.platform, push, kit.clock);
  const openings: string[] = [];
  oneSignal.onNotificationOpened.subscribe((item) => openings.push(String(item.notificationID)));
  await oneSignal.init();
  await segment.initPromise;

  const files = deviceFiles.get(device) ?? new MemoryFiles();
  deviceFiles.set(device, files);
  const transfer = new WebFileTransfer(files, new SystemClock(), fetchFn);
  const downloadUrl = (id: number) => serviceUrl(kit.config.settings.proceedingsRoot, `/proceedings/${kit.config.get('proceeding_id')}/papers/${id}/download`);
  const fullTextPath = (id: number) => `paper-${id}.pdf`;
  const fullTextOf = (id: number) => paperFullText(standIn, currentPaper(standIn, id)!);
  const holdsFullText = (id: number) => {
    const held = files.files.get(fullTextPath(id));
    return !!held && Buffer.from(held).equals(fullTextOf(id));
  };
  const downloadable = device.event.proceedings.papers.map((p) => Number(p.id)).filter((id) => id !== KEPT_FULL_TEXT && currentPaper(standIn, id));

  async function settled(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((ok) => setTimeout(ok, 5));
      if (wire.inFlight === 0) quiet++;
      else {
        quiet = 0;
        await until(() => wire.inFlight === 0, 20000);
      }
    }
  }

  /** Waits until the stand-in got a request that `test` picks, then until everything settled. */
  async function sentThen(since: number, test: (r: Received) => boolean): Promise<void> {
    await until(() => standIn.received.slice(since).some(test), 5000).catch(() => undefined);
    await settled();
  }


  function certificateChange(endpoint: string, fault: Partial<Fault>): ExtraChange {
    const issue = endpoint.startsWith('POST ');
    const id = CERTIFICATE_PAPER;
    const entry = async () => (await certificates.load()).papers.find((e) => Number(e.paperId) === id);
    const issuedOnDevice = async () => ((await entry())?.certificate_id ?? 0) !== 0;
    /** The manager's tap on the paper screen: the request, then the outcome recorded. */
    const tap = async () => {
      try {
        const reply = issue ? await certificates.issue(id) : await certificates.revoke(id);
        await certificates.record(id, issue ? { issued: reply } : 'revoked');
      } catch {
        // the button shows what it showed before
      }
    };
    return {
      name: 'certificate',
      async prepare() {
        if (!(await entry())) {
          run.scanner.willRead(paperCode(id));
          await certificatesQr.scan();
        }
        // the service and the device agree, on the other side of the change
        const held = certificatesOf(standIn).byPaper.get(id);
        if (issue && held) await certificates.revoke(id);
        if (!issue && !held) await certificates.issue(id);
        const now = certificatesOf(standIn).byPaper.get(id);
        await certificates.record(id, now ? { issued: { data: [{ id: now.id }] } } : 'revoked');
      },
      act: tap,
      async kept() {
        return (await entry()) !== undefined;
      },
      async pending() {
        return (await issuedOnDevice()) !== issue;
      },
      async retry() {
        if ((await issuedOnDevice()) !== issue) await tap();
      },
      held: () => certificatesOf(standIn).byPaper.has(id) === issue,
      async synced() {
        return (await issuedOnDevice()) === issue;
      },
      isSend: (r) => r.method !== 'GET' && r.path.startsWith('/services/certificates/'),
      maxSends: (pending) => (pending ? 1 : 0),
      takenAtItsWord: !issue && fault.status === 404,
    };
  }

  function analyticsChange(caseNo: number, fault: Partial<Fault>): ExtraChange {
    // a view of a paper id of its own, to find the message by
    const paperId = 900000 + caseNo;
    const kept = () => analyticsOf(standIn).messages.filter((m) => (m.message['properties'] as { paperId?: unknown } | undefined)?.paperId === paperId);
    // a refused batch is dropped by the client; one that got no answer, a 429 or a 5xx goes again
    const status = fault.status;
    const dropped = status !== undefined && status >= 400 && status < 500 && status !== 429;
    return {
      name: 'analytics',
      async prepare() {},
      async act() {
        const since = standIn.received.length;
        segment.track('proceedings-paper-view', { paperId, context: 'velqapp-paper-detail', realm: kit.config.get('realm'), proceedingId: kit.config.get('proceeding_id') });
        await new Promise((ok) => setTimeout(ok, 0));
        for (const client of clients) void client.flush();
        await sentThen(since, (r) => r.path.startsWith('/services/analytics/'));
      },
      kept: async () => true,
      pending: async () => !dropped && kept().length === 0,
      async retry() {
        await settled();
      },
      // each message once, whatever went again: the collector counts a message id once
      held: () => kept().length > 0 && new Set(kept().map((m) => m.message['messageId'])).size === 1,
      synced: async () => dropped || kept().length > 0,
      isSend: (r) => r.path.startsWith('/services/analytics/') && r.bodyText.includes(`"paperId":${paperId}`),
      // a batch whose answer was lost goes again with the same message id
      maxSends: () => (dropped ? 0 : 1),
      takenAtItsWord: dropped,
    };
  }

  function pushChange(caseNo: number): ExtraChange {
    const value = String(caseNo);
    const device = async () => String(await kit.storage.get(PUSH_DEVICE_KEY));
    let deviceId = '';
    const pendingTags = async () => JSON.parse(((await kit.storage.get<string>(PUSH_PENDING_TAGS_KEY)) as string | undefined) ?? '{}') as Record<string, unknown>;
    const held = () => pushOf(standIn).tagsOf(deviceId)[CASE_TAG] === value;
    return {
      name: 'push tag',
      async prepare() {
        deviceId = await device();
      },
      async act() {
        const since = standIn.received.length;
        oneSignal.sendTag(CASE_TAG, value);
        await sentThen(since, (r) => r.method === 'PATCH' && r.bodyText.includes(`"${CASE_TAG}":"${value}"`));
      },
      kept: async () => (await pendingTags())[CASE_TAG] === value || held(),
      pending: async () => (await pendingTags())[CASE_TAG] === value,
      // the plugin sends it again by itself, after its wait
      retry: settled,
      held,
      synced: async () => !(CASE_TAG in (await pendingTags())),
      isSend: (r) => r.method === 'PATCH' && r.path.startsWith('/services/push/') && r.bodyText.includes(`"${CASE_TAG}":"${value}"`),
      maxSends: (pending) => (pending ? 1 : 0),
      takenAtItsWord: false,
    };
  }

  function channelChange(caseNo: number): ExtraChange {
    const id = `fault-case-${caseNo}`;
    let deviceId = '';
    const delivered = () => openings.filter((o) => o === id).length;
    const keptAtService = () => pushOf(standIn).kept.some((k) => k.notification.notificationID === id);
    return {
      name: 'push opening',
      async prepare() {
        deviceId = String(await kit.storage.get(PUSH_DEVICE_KEY));
      },
      async act() {
        // the user opens a notification from the tray: the service keeps the opening for the app's next channel
        pushOf(standIn).open({ notificationID: id, title: 'Room change' }, { device: deviceId }, true);
        const since = standIn.received.length;
        // the app starts its push client anew
        push.close();
        push.endInit();
        await sentThen(since, (r) => r.path.startsWith('/services/push/channel'));
        await until(() => delivered() > 0, 300).catch(() => undefined);
      },
      kept: async () => delivered() > 0 || keptAtService(),
      pending: async () => delivered() === 0,
      async retry() {
        // the client opens its channel again by itself
        await until(() => delivered() > 0, 3000).catch(() => undefined);
      },
      held: () => !keptAtService(),
      synced: async () => delivered() > 0 && (await oneSignal.init()).data[id] !== undefined,
      isSend: () => false,
      maxSends: () => 0,
      twice: () => delivered() > 1,
      takenAtItsWord: false,
    };
  }

  function fullTextChange(caseNo: number): ExtraChange {
    const id = downloadable[caseNo % downloadable.length];
    const download = () => downloadFullText(transfer, files, downloadUrl(id), fullTextPath(id), kit.console);
    const noPartFiles = () => [...files.files.keys()].every((path) => !path.endsWith('.part'));
    return {
      name: 'full text',
      async prepare() {
        if (!holdsFullText(KEPT_FULL_TEXT)) expectTrue(await downloadFullText(transfer, files, downloadUrl(KEPT_FULL_TEXT), fullTextPath(KEPT_FULL_TEXT), kit.console), 'the kept full text');
        await files.remove(fullTextPath(id));
      },
      async act() {
        await download();
      },
      // a file that is there is the whole PDF, the one held before is untouched, and no part file is left
      kept: async () => holdsFullText(KEPT_FULL_TEXT) && noPartFiles() && (!files.files.has(fullTextPath(id)) || holdsFullText(id)),
      pending: async () => !holdsFullText(id),
      async retry() {
        // the paper screen offers the download again
        if (!holdsFullText(id)) await download();
      },
      held: () => true,
      synced: async () => holdsFullText(id) && holdsFullText(KEPT_FULL_TEXT) && noPartFiles(),
      isSend: (r) => r.path.split('?')[0] === new URL(downloadUrl(id)).pathname,
      maxSends: (pending) => (pending ? 1 : 0),
      takenAtItsWord: false,
    };
  }

  function pictureChange(endpoint: string): ExtraChange {
    const own = endpoint.includes('/pictures/');
    let address = '';
    let shown = false;
    /** What the picture widget's `img` does with the address it was given. */
    const show = async () => {
      try {
        const response = await fetchFn(address, { method: 'GET' });
        const bytes = await response.arrayBuffer();
        shown = response.status === 200 && /^image\//.test(response.headers.get('content-type') ?? '') && bytes.byteLength > 0;
      } catch {
        shown = false;
      }
    };
    return {
      name: 'picture',
      async prepare() {
        const picture = own ? login.userInfo.picture : (await run.profiles.get(PICTURED_AUTHOR))?.picture_thumbnail;
        expectTrue(typeof picture === 'string' && picture !== '', 'a picture address');
        address = new URL(String(picture), kit.config.settings.accountsRoot).href;
        shown = false;
      },
      act: show,
      // the login record and the cached profile keep their addresses
      kept: async () => (own ? login.userInfo.picture : (await run.profiles.get(PICTURED_AUTHOR))?.picture_thumbnail) !== undefined,
      pending: async () => !shown,
      async retry() {
        // the next screen that shows the user asks again
        if (!shown) await show();
      },
      held: () => true,
      synced: async () => shown,
      isSend: (r) => r.path.split('?')[0] === new URL(address).pathname,
      maxSends: (pending) => (pending ? 1 : 0),
      takenAtItsWord: false,
    };
  }

  return {
    certificates,
    segment,
    oneSignal,
    change(trigger, endpoint, caseNo, fault) {
      switch (trigger) {
        case 'certificate':
          return certificateChange(endpoint, fault);
        case 'analytics':
          return analyticsChange(caseNo, fault);
        case 'push':
          return pushChange(caseNo);
        case 'channel':
          return channelChange(caseNo);
        case 'fulltext':
          return fullTextChange(caseNo);
        case 'picture':
          return pictureChange(endpoint);
      }
    },
    settled,
    close() {
      push.close();
    },
  };
}

function expectTrue(value: boolean, what: string): void {
  if (!value) throw new Error(`the fault matrix's set-up failed: ${what}`);
}
