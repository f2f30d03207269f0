// The demo event's proceedings: papers in tracks and presentation types with
// their authors, as the proceedings service sends them, in two versions: the
// one published first and a later one that revises some papers and
// withdraws others.
import type { DeletedPaper, ProceedingAuthor, ProceedingDocument, ProceedingPaper, ProceedingTrack } from '../../src/providers/proceeding/proceeding-document';
import type { DemoAccount } from './accounts';
import { citationName, INSTITUTIONS, person } from './people';
import { Random } from './random';

/** The demo authors' ids (their accounts user ids) run from this id upward. */
const DEMO_AUTHOR_FIRST_ID = 50001;
/** The papers' change stamps (Unix seconds) of the first version start here... */
const DEMO_PROCEEDINGS_PUBLISHED_FROM = Date.UTC(2026, 8, 1) / 1000;
/** ...and the later version's changes are stamped from here on. */
export const DEMO_PROCEEDINGS_REVISED_AT = Date.UTC(2026, 10, 16, 12) / 1000;
/** Public site of the demo proceedings. */
const DEMO_PROCEEDINGS_SITE = 'https://proceedings.velqa.example';

export interface DemoProceedings {
  readonly proceedingId: number;
  readonly self: string;
  /** Every paper as first published, in id order. */
  readonly papers: readonly ProceedingPaper[];
  /** The later version: revised copies of some papers and the withdrawals. */
  readonly revision: {
    readonly at: number;
    readonly changed: ReadonlyMap<number, ProceedingPaper>;
    readonly withdrawn: readonly DeletedPaper[];
  };
  /** The largest change stamp of the first version. */
  readonly publishedStamp: number;
}

interface ProceedingsOptions {
  readonly size: number;
  readonly seed: number;
  readonly proceedingId: number;
  readonly firstPaperId: number;
  readonly papersPerSize: number;
  readonly isWithdrawn: (id: number) => boolean;
  /** Accounts that sign some papers as authors, added after the generated authors. */
  readonly accountAuthors?: readonly AccountAuthorship[];
}

/** An account among the authors of some papers. */
interface AccountAuthorship {
  readonly author: ProceedingAuthor;
  readonly paperIds: readonly number[];
}

/**
 * The papers the demo attendee signs: first published, never revised nor
 * withdrawn, in three tracks. The other accounts sign none.
 */
const DEMO_ATTENDEE_PAPER_IDS: readonly number[] = [1010, 1100, 1150];

/** The accounts' authorships: the attendee on `DEMO_ATTENDEE_PAPER_IDS`, under the accounts id. */
export function demoAccountAuthorships(accounts: readonly DemoAccount[]): AccountAuthorship[] {
  const attendee = accounts.find((account) => account.role === 'attendee');
  if (!attendee) return [];
  const author: ProceedingAuthor = {
    id: attendee.auid,
    first_name: attendee.firstName,
    last_name: attendee.lastName,
    citation_name: citationName(attendee.firstName, attendee.lastName),
    institution_id: 1,
    institution: INSTITUTIONS[0],
    mail: attendee.email,
  };
  return [{ author, paperIds: DEMO_ATTENDEE_PAPER_IDS }];
}

const TRACKS: ProceedingTrack[] = [
  { id: 1, labels: { en: 'Applied Computing', 'pt-br': 'Computação Aplicada' }, acronyms: { en: 'AC', 'pt-br': 'CA' } },
  { id: 2, labels: { en: 'Software Engineering', 'pt-br': 'Engenharia de Software' }, acronyms: { en: 'SE', 'pt-br': 'ES' } },
  { id: 3, labels: { en: 'Science Education', 'pt-br': 'Educação em Ciências' }, acronyms: { en: 'SCE', 'pt-br': 'EC' } },
  { id: 4, labels: { en: 'Digital Health', 'pt-br': 'Saúde Digital' }, acronyms: { en: 'DH', 'pt-br': 'SD' } },
  { id: 5, labels: { en: 'Energy and Sustainability', 'pt-br': 'Energia e Sustentabilidade' }, acronyms: { en: 'ES', 'pt-br': 'ESu' } },
  // sent without Portuguese title and acronym
  { id: 6, labels: { en: 'Data Science' }, acronyms: { en: 'DS' } },
];

const TYPES = [
  { id: 'oral', label: 'Comunicação oral' },
  { id: 'poster', label: 'Pôster' },
  { id: 'short', label: 'Artigo curto' },
  // a review in steps: papers carry their current step
  { id: 'award', label: 'Finalista do prêmio', current_step: 'award-final' },
];

const TOPICS = [
  'aprendizado de máquina', 'redes de sensores', 'ensino de física', 'telemedicina', 'energia solar', 'visão computacional',
  'análise de séries temporais', 'engenharia de requisitos', 'computação em nuvem', 'biologia computacional', 'educação a distância',
  'mobilidade urbana', 'segurança de software', 'linguística computacional', 'agricultura de precisão', 'reciclagem de baterias',
];
const OPENINGS = ['Um estudo sobre', 'Avaliação de', 'Uma abordagem para', 'Desafios em', 'Análisis de', 'Hacia una teoría de', 'Notas sobre', 'Impactos de'];
const SETTINGS = ['no Nordeste brasileiro', 'em escolas públicas', 'en América Latina', 'em hospitais universitários', 'com dados abertos', 'en la región andina', 'em larga escala', 'para pequenas empresas'];
const KEYWORDS = ['inovação', 'avaliação', 'métodos mistos', 'código aberto', 'políticas públicas', 'inclusão', 'reprodutibilidade', 'educação', 'saúde', 'energia'];

function title(random: Random, index: number): string {
  const topic = random.pick(TOPICS);
  const text = `${random.pick(OPENINGS)} ${index % 9 === 0 ? `<em>${topic}</em>` : topic} ${random.pick(SETTINGS)}`;
  // one title carries a line separator, as some submissions do
  return index === 5 ? text.replace(' ', '\u2028') : text;
}

function abstract(random: Random): string {
  const sentences = random.int(2, 4);
  const parts: string[] = [];
  for (let i = 0; i < sentences; i++) {
    parts.push(
      `Este trabalho investiga ${random.pick(TOPICS)} ${random.pick(SETTINGS)}, com ênfase em ${random.pick(KEYWORDS)} &amp; ${random.pick(KEYWORDS)}.`,
    );
  }
  return `<p>${parts.join(' ')}</p>`;
}

function institution(index: number): { id: number; label: string } {
  return index < INSTITUTIONS.length ? { id: index + 1, label: INSTITUTIONS[index] } : { id: 99, label: 'Default' };
}

function makeAuthor(random: Random, index: number): ProceedingAuthor {
  const p = person(random, index);
  const place = institution(random.chance(0.03) ? INSTITUTIONS.length : random.int(0, INSTITUTIONS.length - 1));
  const author: ProceedingAuthor = {
    id: DEMO_AUTHOR_FIRST_ID + index,
    first_name: p.firstName,
    last_name: p.lastName,
    citation_name: p.citationName,
    institution_id: place.id,
    institution: place.label,
    mail: p.email,
  };
  // a few records as the service sometimes sends them
  if (index === 3) author.first_name = `  ${p.firstName} `;
  if (index === 11) delete author.first_name;
  return author;
}

export function generateProceedings(options: ProceedingsOptions): DemoProceedings {
  const random = new Random(options.seed ^ 0x9e3779b9);
  const count = Math.max(0, Math.round(options.papersPerSize * options.size));
  const self = `${DEMO_PROCEEDINGS_SITE}/proceedings/${options.proceedingId}`;
  const authors: ProceedingAuthor[] = [];
  const papers: ProceedingPaper[] = [];

  for (let i = 0; i < count; i++) {
    const id = options.firstPaperId + i;
    const type = random.pick(TYPES);
    const wanted = random.pick([1, 2, 2, 3, 3, 3, 4, 4, 5, 6, 7]);
    const list: ProceedingAuthor[] = [];
    while (list.length < wanted) {
      const reuse = authors.length > 0 && random.chance(0.3);
      const author = reuse ? random.pick(authors) : makeAuthor(random, authors.length);
      if (!reuse) authors.push(author);
      if (!list.includes(author)) list.push(author);
    }
    const paper: ProceedingPaper = {
      id,
      timestamp: DEMO_PROCEEDINGS_PUBLISHED_FROM + i * 60,
      label: title(random, i),
      abstract: i % 23 === 7 ? '' : abstract(random),
      track: random.pick(TRACKS),
      presentation_type: { ...type },
      authors: list,
      specific_info_1: random.sample(KEYWORDS, 3).join('; '),
    };
    if (random.chance(0.6)) paper.doi = `10.5555/velqa.${options.proceedingId}.${id}`;
    if (type.id === 'poster') paper.specific_info_2 = `Painel ${random.int(1, 80)}`;
    if (i % 3 === 0) paper.specific_info_3 = random.pick(['Apoio: CNPq', 'Apoio: CAPES', 'Financiado por FAPESP', 'Con apoyo de CONICET']);
    papers.push(paper);
  }

  // after the generated papers, so that they stay as they are
  for (const { author, paperIds } of options.accountAuthors ?? []) {
    for (const paper of papers) {
      if (paperIds.includes(paper.id as number) && !paper.authors.some((a) => a.id === author.id)) paper.authors.push(author);
    }
  }

  const changed = new Map<number, ProceedingPaper>();
  const withdrawn: DeletedPaper[] = [];
  let k = 0;
  for (const paper of papers) {
    const id = paper.id as number;
    if (options.isWithdrawn(id)) withdrawn.push({ id, timestamp: DEMO_PROCEEDINGS_REVISED_AT + k++ });
    else if (id % 41 === 0) changed.set(id, { ...paper, label: `${paper.label} (versão revisada)`, timestamp: DEMO_PROCEEDINGS_REVISED_AT + k++ });
  }

  return {
    proceedingId: options.proceedingId,
    self,
    papers,
    revision: { at: DEMO_PROCEEDINGS_REVISED_AT, changed, withdrawn },
    publishedStamp: papers.length ? (papers[papers.length - 1].timestamp as number) : 0,
  };
}

/**
 * The document the service answers for a request with `since`, at the time
 * `asOf` (Unix seconds): the papers changed after `since`, the withdrawals
 * after `since`, each as far as it had happened by `asOf`.
 */
export function proceedingsDocument(proceedings: DemoProceedings, since: number, asOf: number): ProceedingDocument {
  const revised = asOf >= proceedings.revision.at;
  const gone = new Set<number>();
  const deleted: DeletedPaper[] = [];
  if (revised) {
    for (const entry of proceedings.revision.withdrawn) {
      gone.add(entry.id as number);
      if ((entry.timestamp as number) > since) deleted.push(entry);
    }
  }
  const papers: Record<string, ProceedingPaper> = {};
  for (const original of proceedings.papers) {
    const id = original.id as number;
    if (gone.has(id)) continue;
    const paper = (revised && proceedings.revision.changed.get(id)) || original;
    const stamp = paper.timestamp as number;
    if (stamp > since && stamp <= asOf) papers[String(id)] = paper;
  }
  return { self: proceedings.self, papers, deleted_papers: deleted };
}
