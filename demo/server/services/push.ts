// The push service: the channel each device listens on (Server-Sent
// Events), the tags each device sets on itself, and controls under
// /__stand-in/push to send a notification and to play its opening.
import { randomUUID } from 'node:crypto';
import { json, OpenStream, ServiceModule, StandIn } from '../stand-in';

/** A notification as the channel delivers it. */
interface PushNotification {
  readonly notificationID: string;
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
  readonly launchURL?: string;
  readonly priority?: number;
}

/** Which devices a control reaches: one device, those whose tag has a value, or every device listening. */
interface PushTarget {
  readonly device?: string;
  readonly tag?: { readonly key: string; readonly value: string };
}

interface Device {
  readonly id: string;
  readonly tags: Map<string, string>;
  readonly listeners: Set<OpenStream>;
}

interface KeptOpening {
  readonly target: PushTarget;
  readonly notification: PushNotification;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{1,100}$/;

class DemoPush {
  private readonly devices = new Map<string, Device>();
  /** Every notification sent, by id. */
  readonly sent = new Map<string, PushNotification>();
  /** Openings waiting for a device to listen. */
  readonly kept: KeptOpening[] = [];

  /** The tags a device holds. */
  tagsOf(device: string): Record<string, string> {
    return Object.fromEntries(this.devices.get(device)?.tags ?? []);
  }

  /** Every device known, with its tags and whether it listens now. */
  list(): { device: string; tags: Record<string, string>; listening: boolean }[] {
    return [...this.devices.values()].map((d) => ({ device: d.id, tags: Object.fromEntries(d.tags), listening: d.listeners.size > 0 }));
  }

  device(id: string): Device {
    let device = this.devices.get(id);
    if (!device) {
      device = { id, tags: new Map(), listeners: new Set() };
      this.devices.set(id, device);
    }
    return device;
  }

  /** Applies tag changes: a text sets the tag, null removes it. */
  changeTags(id: string, changes: Readonly<Record<string, string | null>>): Record<string, string> {
    const device = this.device(id);
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) device.tags.delete(key);
      else device.tags.set(key, value);
    }
    return this.tagsOf(id);
  }

  /** Sends a notification to the listening devices of the target; gives the ids of the devices reached. */
  send(notification: PushNotification, target: PushTarget = {}): string[] {
    this.sent.set(notification.notificationID, notification);
    return this.deliver('notification', notification, target);
  }

  /**
   * Plays the user's opening of a notification on the listening devices of
   * the target; when none listens (or `next` is set) it is kept for the next
   * device of the target that opens its channel.
   */
  open(notification: PushNotification, target: PushTarget = {}, next = false): { devices: string[]; kept: boolean } {
    const devices = next ? [] : this.deliver('opened', notification, target);
    if (devices.length) return { devices, kept: false };
    this.kept.push({ target, notification });
    return { devices, kept: true };
  }

  /** A device opened its channel: it hears from now on, first the openings kept for it. */
  listen(id: string, stream: OpenStream): void {
    const device = this.device(id);
    device.listeners.add(stream);
    stream.onClose(() => device.listeners.delete(stream));
    for (let i = 0; i < this.kept.length; ) {
      const { target, notification } = this.kept[i];
      if (this.matches(device, target)) {
        this.kept.splice(i, 1);
        stream.send('opened', notification);
      } else i++;
    }
  }

  private matches(device: Device, target: PushTarget): boolean {
    if (target.device !== undefined && target.device !== device.id) return false;
    if (target.tag && device.tags.get(target.tag.key) !== target.tag.value) return false;
    return true;
  }

  private deliver(event: string, notification: PushNotification, target: PushTarget): string[] {
    const reached: string[] = [];
    for (const device of this.devices.values()) {
      if (!device.listeners.size || !this.matches(device, target)) continue;
      let sent = false;
      for (const stream of device.listeners) sent = stream.send(event, notification) || sent;
      if (sent) reached.push(device.id);
    }
    return reached;
  }
}

export function pushOf(standIn: StandIn): DemoPush {
  return standIn.store(DemoPush, () => new DemoPush());
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notification a control's body describes; fields of other types are refused. */
function notificationOf(body: unknown, fallbackId: () => string, base?: PushNotification): Parsed<PushNotification> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be a JSON object' };
  const out: Record<string, unknown> = { ...base };
  for (const key of ['title', 'body', 'launchURL'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'string') return { ok: false, error: `${key} must be a text` };
    out[key] = body[key];
  }
  if (body['additionalData'] !== undefined) {
    if (!isRecord(body['additionalData'])) return { ok: false, error: 'additionalData must be an object' };
    out['additionalData'] = body['additionalData'];
  }
  if (body['priority'] !== undefined) {
    if (typeof body['priority'] !== 'number') return { ok: false, error: 'priority must be a number' };
    out['priority'] = body['priority'];
  }
  const id = body['notificationID'] ?? base?.notificationID ?? fallbackId();
  if (typeof id !== 'string' || id === '') return { ok: false, error: 'notificationID must be a text' };
  out['notificationID'] = id;
  return { ok: true, value: out as unknown as PushNotification };
}

function targetOf(body: Record<string, unknown>): Parsed<PushTarget> {
  const device = body['device'];
  const tag = body['tag'];
  if (device !== undefined && typeof device !== 'string') return { ok: false, error: 'device must be a text' };
  if (tag !== undefined && !(isRecord(tag) && typeof tag['key'] === 'string' && typeof tag['value'] === 'string')) {
    return { ok: false, error: 'tag must be {"key": text, "value": text}' };
  }
  return { ok: true, value: { device, tag: tag as PushTarget['tag'] } };
}

export const pushService: ServiceModule = (standIn) => {
  const push = pushOf(standIn);

  standIn.route('GET', 'push', '/channel', (request) => {
    const device = request.query.get('device') ?? '';
    if (!DEVICE_ID.test(device)) return json({ error: 'device must be 1 to 100 letters, digits, "-" or "_"' }, 400);
    return { status: 200, stream: (stream) => push.listen(device, stream) };
  });

  standIn.route('GET', 'push', '/devices/:device/tags', (request) => json({ tags: push.tagsOf(request.params['device']) }));

  standIn.route('PATCH', 'push', '/devices/:device/tags', (request) => {
    const device = request.params['device'];
    if (!DEVICE_ID.test(device)) return json({ error: 'no such device' }, 404);
    const changes = request.json();
    if (!isRecord(changes) || !Object.entries(changes).every(([key, value]) => key !== '' && (typeof value === 'string' || value === null))) {
      return json({ error: 'the body must map tag keys to texts, or to null to remove them' }, 400);
    }
    return json({ tags: push.changeTags(device, changes as Record<string, string | null>) });
  });

  standIn.controlRoute('GET', '/push/devices', () => json(push.list()));

  standIn.controlRoute('POST', '/push/send', (request) => {
    const body = request.json();
    const notification = notificationOf(body, randomUUID);
    if (!notification.ok) return json({ error: notification.error }, 400);
    const target = targetOf(body as Record<string, unknown>);
    if (!target.ok) return json({ error: target.error }, 400);
    const devices = push.send(notification.value, target.value);
    return json({ notificationID: notification.value.notificationID, devices });
  });

  standIn.controlRoute('POST', '/push/open', (request) => {
    const body = request.json();
    const named = isRecord(body) && typeof body['notificationID'] === 'string' ? push.sent.get(body['notificationID']) : undefined;
    const notification = notificationOf(body, randomUUID, named);
    if (!notification.ok) return json({ error: notification.error }, 400);
    const target = targetOf(body as Record<string, unknown>);
    if (!target.ok) return json({ error: target.error }, 400);
    const result = push.open(notification.value, target.value, (body as Record<string, unknown>)['next'] === true);
    return json({ notificationID: notification.value.notificationID, ...result });
  });
};
