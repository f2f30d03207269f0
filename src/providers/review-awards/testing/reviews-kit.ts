// The award reviews over the real engine with a small fixture, a logged
// reviewer and an in-memory call-for-papers service, for tests.
import type { HttpResponse } from '../../../platform';
import { encodeBody } from '../../../platform/http';
import { FakeBarcodeScanner, jsonResponse, MemoryKeyValueStore } from '../../../platform/testing';
import { document, paper, author, proceedingsKit, ProceedingsKit } from '../../proceeding/testing/proceedings-kit';
import type { ProceedingPaper } from '../../proceeding/proceeding-document';
import { VelqaQrCode } from '../../qr-code/velqa-qr-code';
import { ReviewConfig } from '../../review-config/review-config';
import { VelqaLogin } from '../../velqa-login/velqa-login';
import { testConfig } from '../../../testing/kit';
import { storedLogin, TestUser } from '../../../testing/login-kit';
import { ReviewAwards } from '../review-awards';

const CFP_ROOT = '/services/callforpapers/api';
export const REVIEWER: TestUser = { auid: 90004, email: 'rev+iewer@demo.example', name: 'Renata Revisora', tags: ['demo2027:callforpapers:1:reviewer'] };
export const REVIEWER_CFP_ID = 7004;

const TRACK_2 = { id: 2, labels: { en: 'Software Engineering', 'pt-br': 'Engenharia de Software' }, acronyms: { en: 'SE', 'pt-br': 'ES' } };

/** Papers 11 (oral, track 1, two authors), 12 (poster, track 1), 13 (oral, track 2), 14 (award, track 1). */
function reviewPapers(): ProceedingPaper[] {
  return [
    paper(11, { authors: [author(501, { first_name: 'ANA', last_name: 'DE SOUZA' }), author(502)], specific_info_2: 'P-11' }),
    paper(12, { presentation_type: { id: 'poster', label: 'Pôster' } }),
    paper(13, { track: TRACK_2 }),
    paper(14, { presentation_type: { id: 'award', label: 'Finalista' } }),
  ];
}

/** Question sets: oral with weights 2 and "1" and one question without weight; poster with one question; award without any. */
function presentationTypes(): unknown[] {
  const q = (label: string, weight?: number | string) => ({ field_label: { 'pt-br': label, en: label }, ...(weight === undefined ? {} : { field_weight: weight }) });
  return [
    { name: 'demo2027-peerreview-oral', value: { field_a_specific_grade_x: q('Clareza', 2), field_b_specific_grade_y: q('Conteúdo', '1'), field_c_specific_grade_w: q('Sem peso'), field_comment: q('Comentário', 1) } },
    { name: 'demo2027-peerreview-poster', value: { field_p_specific_grade_z: q('Pôster', 1) } },
    { name: 'demo2027-peerreview-award', value: { field_award_comment: q('Comentário', 1) } },
  ];
}

interface FakeCallForPapers {
  /** The reviews the service holds, by id. */
  reviews: Map<number, Record<string, string>>;
  /** Remote reviews the GET lists besides the held ones. */
  listed: Record<string, unknown>[];
  /** The requests received: "<METHOD> <path>". */
  calls: string[];
  /** When set, each send waits for the test to answer it. */
  hold?: Array<() => void>;
  down: boolean;
}

export interface ReviewsKit extends ProceedingsKit {
  login: VelqaLogin;
  reviewConfig: ReviewConfig;
  awards: ReviewAwards;
  scanner: FakeBarcodeScanner;
  qrCode: VelqaQrCode;
  cfp: FakeCallForPapers;
}

export interface ReviewsKitOptions {
  user?: TestUser | null;
  stored?: Record<string, unknown>;
  storage?: MemoryKeyValueStore;
  keys?: Record<string, unknown>;
}

/** A kit whose call-for-papers service is in memory; call `start()` to init the providers. */
export async function reviewsKit(options: ReviewsKitOptions = {}): Promise<ReviewsKit> {
  const user = options.user === undefined ? REVIEWER : options.user;
  const storage = options.storage ?? new MemoryKeyValueStore({ ...(user ? storedLogin(user) : {}), ...options.stored });
  const kit = proceedingsKit(() => document(reviewPapers()), { config: testConfig(options.keys ?? {}) });
  // share the store: the kit's own is replaced
  Object.assign(kit, { storage });
  const login = new VelqaLogin(kit.http, kit.config, kit.log, storage, kit.clock);
  await kit.proceeding.init();
  const cfp: FakeCallForPapers = { reviews: new Map(), listed: [], calls: [], down: false };
  let nextId = 100;
  const answer = async (make: () => HttpResponse): Promise<HttpResponse> => {
    if (cfp.down) return { status: 503, text: '', url: '', headers: {} };
    return make();
  };
  kit.http.on('*', CFP_ROOT, async (request, url) => {
    const path = url.pathname.slice(CFP_ROOT.length);
    cfp.calls.push(`${request.method} ${path}`);
    if (request.method === 'GET' && path === '/presentation_types') return answer(() => jsonResponse({ data: presentationTypes() }));
    if (request.method === 'GET' && path === '/users') {
      return answer(() => jsonResponse({ data: url.searchParams.get('filter[mail]') === user?.email ? [{ id: String(REVIEWER_CFP_ID) }] : [] }));
    }
    if (request.method === 'GET' && path === '/reviews') {
      return answer(() => jsonResponse({ data: [...[...cfp.reviews.entries()].map(([id, r]) => ({ ...r, id: String(id) })), ...cfp.listed] }));
    }
    if (cfp.hold) await new Promise<void>((release) => cfp.hold!.push(release));
    const form = Object.fromEntries(new URLSearchParams(encodeBody(request.body)?.text ?? ''));
    if (request.method === 'POST' && path === '/reviews') return answer(() => (cfp.reviews.set(nextId++, form), jsonResponse({ data: [{ id: nextId - 1 }] })));
    const patched = /^\/reviews\/(\d+)$/.exec(path);
    if (request.method === 'PATCH' && patched && cfp.reviews.has(Number(patched[1]))) return answer(() => (cfp.reviews.set(Number(patched[1]), form), jsonResponse({ data: [{ id: Number(patched[1]) }] })));
    return jsonResponse({ error: 'no route' }, 404);
  });
  const reviewConfig = new ReviewConfig(kit.config, kit.log, login, storage);
  const scanner = new FakeBarcodeScanner();
  const qrCode = new VelqaQrCode(kit.config, kit.log, scanner);
  const awards = new ReviewAwards(kit.config, kit.log, login, storage, kit.synchronizer, kit.papers, reviewConfig, qrCode);
  return { ...kit, storage, login, reviewConfig, awards, scanner, qrCode, cfp };
}

/** Starts login, the question sets and the reviews as the start-up does, and waits for the first set. */
export async function startReviews(kit: ReviewsKit): Promise<void> {
  await kit.login.init();
  void kit.reviewConfig.init();
  await kit.awards.init();
  await settle();
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/** A paper address of the demo proceeding. */
export function paperAddress(id: number | string, proceeding: number | string = 46): string {
  return `https://proceedings.velqa.example/proceedings/${proceeding}/papers/${id}`;
}
