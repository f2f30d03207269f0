// The certificates service: presentation certificates of papers, issued and
// revoked by the event's certificate managers behind the bearer token; the
// control /__stand-in/certificates lists them.
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';
import { positive } from '../user-records';

export const CERTIFICATE_PATH = '/api/v1.0/certificate_presentation';

interface DemoCertificate {
  readonly id: number;
  readonly paperId: number;
  readonly realm: string;
  readonly auid: number;
}

/** The certificates the service holds, one per paper. */
class DemoCertificates {
  /**
   * Keyed by paper id, which limits a paper to one certificate and lets revoke work without
   * knowing the certificate's own id.
   */
  readonly byPaper = new Map<number, DemoCertificate>();
  /**
   * Only counts up, so a revoked id is not given out again: issue paper 1002 (id 1), revoke it,
   * issue it again, and it gets id 2.
   */
  private nextId = 1;

  /**
   * A repeated issue changes nothing: realm and auid stay those of the first call, even when
   * another manager asks.
   */
  issue(paperId: number, realm: string, auid: number): DemoCertificate {
    const held = this.byPaper.get(paperId);
    if (held) return held;
    const certificate = { id: this.nextId++, paperId, realm, auid };
    this.byPaper.set(paperId, certificate);
    return certificate;
  }

  revoke(paperId: number): boolean {
    return this.byPaper.delete(paperId);
  }
}

export function certificatesOf(standIn: StandIn): DemoCertificates {
  return standIn.store(DemoCertificates, () => new DemoCertificates());
}

export const certificatesService: ServiceModule = (standIn) => {
  const store = certificatesOf(standIn);
  const realm = standIn.event.build.config.realm;
  // Turned into numbers to match the parsed form value, and read once at set-up, so papers added
  // to the event later would not be known.
  const paperIds = new Set(standIn.event.proceedings.papers.map((p) => Number(p.id)));

  /** The request's certificate manager, or the 401 or 403 answer. */
  const manager = (request: StandInRequest): { ok: true; auid: number } | { ok: false; response: StandInResponse } => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check;
    // The tag contains the event's own realm, so a manager of another realm gets 403.
    if (!check.user.tags.includes(`${realm}:certificates:manager`)) return { ok: false, response: json({ error: 'not a certificates manager' }, 403) };
    return { ok: true, auid: check.user.auid };
  };

  standIn.route('POST', 'certificates', CERTIFICATE_PATH, (request) => {
    const check = manager(request);
    if (!check.ok) return check.response;
    const form = request.form();
    const paperId = positive(form.get('paper_id'));
    // The realm is answered before the paper, so a request wrong in both gets 404, not 422.
    if (form.get('realm_id') !== realm) return json({ error: 'no such realm' }, 404);
    if (paperId === undefined || !paperIds.has(paperId)) return json({ error: 'no such paper' }, 422);
    return json({ data: [{ id: store.issue(paperId, realm, check.auid).id }] });
  });

  standIn.route('DELETE', 'certificates', `${CERTIFICATE_PATH}/:paperId`, (request) => {
    const check = manager(request);
    if (!check.ok) return check.response;
    const paperId = positive(request.params['paperId']);
    // One 404 covers both an unusable id and a paper without a certificate; revoke runs only for a
    // parsed id.
    if (paperId === undefined || !store.revoke(paperId)) return json({ error: 'no certificate of that paper' }, 404);
    // The id here is the paper's, while POST answers with the certificate's own.
    return json({ data: [{ id: paperId }] });
  });

  standIn.controlRoute('GET', '/certificates', () => json({ data: [...store.byPaper.values()] }));
};
