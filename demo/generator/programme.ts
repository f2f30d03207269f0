// The demo programme: three days in the event's zone, as the programme service sends it.
import { TZDate } from '@date-fns/tz';
import { Random } from './random';

/** A place as the programme service sends it inside an activity. */
export interface DemoPlace {
  id: string;
  /**
   * Id of the enclosing place as text, "0" for a place without a parent, such as the foyer.
   */
  parent_id: string;
  title: string;
  realm: string;
  self: string;
  label: string;
  status: string;
}

export interface DemoCategory {
  id: string;
  label: string;
  self: string;
  title: string;
  color: string;
  realm: string;
  status: string;
}

interface DemoTarget {
  /**
   * Text for papers and a number for mini-courses, so readers have to convert before comparing.
   */
  entity_id: string | number;
  entity_type: string;
  bundle: string;
  velqa_app: string;
  /**
   * The presentation code of a paper within its activity, such as "A1-01"; null for mini-courses
   * and for some papers.
   */
  data: string | null;
}

type Texts = { en: string; 'pt-br': string; es: string };

/** One activity in the service's form (ids and numbers partly as texts, instants as ISO 8601 with the zone's offset). */
export interface DemoActivity {
  /**
   * Ids divisible by five are sent as text, the others as numbers: "7005" but 7006.
   */
  id: number | string;
  changed: number | string;
  start: string;
  end: string;
  type: 'single_activity' | 'multiple_activities';
  title: Texts;
  /**
   * An empty array, not an object with empty texts, stands for no description.
   */
  activity_description: Texts | [];
  category: DemoCategory;
  realm: string;
  self: string;
  status: '0' | '1';
  weight: number | string;
  /**
   * More than one entry means that the activity occupies several rooms at once. The objects are
   * the same ones listed in the programme's places, so changing one here changes it everywhere.
   */
  place: DemoPlace[];
  /**
   * Entries may be null, and an activity without links has an empty list or just a null.
   */
  target: (DemoTarget | null)[];
}

export interface DemoProgramme {
  readonly timeZone: string;
  /** The programme days, "yyyy-mm-dd" in the event's zone. */
  readonly days: readonly string[];
  readonly places: readonly DemoPlace[];
  readonly categories: readonly DemoCategory[];
  /** Every activity, published or not, in id order. */
  readonly activities: DemoActivity[];
  /** Mini-course ids of the registration service that activities link to. */
  readonly miniCourseIds: readonly number[];
}

interface ProgrammeOptions {
  /**
   * Fractions are dropped and anything below 1 counts as 1, so 2.9 builds the programme of size 2.
   */
  readonly size: number;
  readonly seed: number;
  readonly timeZone: string;
  /** The programme realm, as the service writes it in each record. */
  readonly realm: string;
  /** Root of the addresses in `self`. */
  readonly selfRoot: string;
  /** Paper ids that activities may present. */
  readonly paperIds: readonly number[];
}

/** First day of the demo programme; the other two follow it. */
const DEMO_PROGRAMME_FIRST_DAY = { year: 2027, month: 5, day: 17 } as const;
const DEMO_FIRST_ACTIVITY_ID = 7001;
const DEMO_FIRST_MINI_COURSE_ID = 501;

/**
 * Sessions choose from these by a computed index, so changing the number of entries or their order
 * gives existing sessions other titles.
 */
const THEMES: Texts[] = [
  { en: 'Machine learning in health', 'pt-br': 'Aprendizado de máquina na saúde', es: 'Aprendizaje automático en salud' },
  { en: 'Software engineering education', 'pt-br': 'Educação em engenharia de software', es: 'Educación en ingeniería de software' },
  { en: 'Sustainable cities', 'pt-br': 'Cidades sustentáveis', es: 'Ciudades sostenibles' },
  { en: 'Public policy and data', 'pt-br': 'Políticas públicas e dados', es: 'Políticas públicas y datos' },
  { en: 'Language and cognition', 'pt-br': 'Linguagem e cognição', es: 'Lenguaje y cognición' },
  { en: 'Renewable energy', 'pt-br': 'Energias renováveis', es: 'Energías renovables' },
  { en: 'Human–computer interaction', 'pt-br': 'Interação humano–computador', es: 'Interacción persona–computadora' },
  { en: 'History of science', 'pt-br': 'História da ciência', es: 'Historia de la ciencia' },
  { en: 'Agriculture and climate', 'pt-br': 'Agricultura e clima', es: 'Agricultura y clima' },
  { en: 'Accessibility on the web', 'pt-br': 'Acessibilidade na web', es: 'Accesibilidad en la web' },
];

/**
 * One entry for each of the three daily time slots, matched by position; a fourth slot would need
 * a fourth course.
 */
const MINI_COURSES: Texts[] = [
  { en: 'Introduction to R', 'pt-br': 'Introdução ao R', es: 'Introducción a R' },
  { en: 'Writing a scientific paper', 'pt-br': 'Escrita de artigos científicos', es: 'Redacción de artículos científicos' },
  { en: 'Qualitative research methods', 'pt-br': 'Métodos de pesquisa qualitativa', es: 'Métodos de investigación cualitativa' },
];

/**
 * One entry for each programme day, matched by position.
 */
const PLENARIES: Texts[] = [
  { en: 'Opening lecture', 'pt-br': 'Conferência de abertura', es: 'Conferencia de apertura' },
  { en: 'Round table: science and society', 'pt-br': 'Mesa-redonda: ciência e sociedade', es: 'Mesa redonda: ciencia y sociedad' },
  { en: 'Closing lecture', 'pt-br': 'Conferência de encerramento', es: 'Conferencia de clausura' },
];

const BREAK: Texts = { en: 'Coffee break', 'pt-br': 'Intervalo para café', es: 'Pausa para café' };

/**
 * Builds the programme. Each unit of `size` adds six session rooms with
 * their sessions, single-paper activities and three mini-courses a day.
 */
export function generateProgramme(options: ProgrammeOptions): DemoProgramme {
  // XOR yields a signed 32-bit number, which the shift by zero makes non-negative: seed 0 gives
  // 2654435769. All random choices below come from this one generator in program order, so an
  // extra draw anywhere changes the choices after it.
  const random = new Random((options.seed ^ 0x9e3779b9) >>> 0);
  const { timeZone, realm } = options;
  // Trailing slashes are dropped so that the paths appended below start with exactly one.
  const selfRoot = options.selfRoot.replace(/\/+$/, '');
  const size = Math.max(1, Math.floor(options.size));

  const category = (id: string, label: string, title: string, color: string): DemoCategory => ({
    id,
    label,
    self: `${selfRoot}/api/v2.0/category/${id}`,
    title,
    color,
    realm,
    status: '1',
  });
  const categories = [
    category('1', 'plenaria', 'Plenária', '6a1b9a'),
    category('2', 'sessao-oral', 'Sessão oral', '1565c0'),
    category('3', 'apresentacao-individual', 'Apresentação individual', '2E7D32'),
    category('4', 'minicurso', 'Minicurso', 'ef6c00'),
    // no colour, and a colour that is not six hexadecimal digits
    category('5', 'intervalo', 'Intervalo', ''),
    category('6', 'cerimonia', 'Cerimônia', 'red;background:url(x)'),
  ];
  // Unpacked by position, so this order must match the array above.
  const [plenaryCategory, sessionCategory, singleCategory, miniCourseCategory, breakCategory, ceremonyCategory] = categories;

  const place = (id: number, parentId: number, title: string): DemoPlace => ({
    id: String(id),
    parent_id: String(parentId),
    title,
    realm,
    self: `${selfRoot}/api/v2.0/place/${id}`,
    label: title.toLowerCase().replace(/\s+/g, '-'),
    status: '1',
  });
  // the buildings are the parents of the rooms; ids and titles sort differently on purpose
  const mainHall = place(12, 10, 'Auditório Principal');
  const secondHall = place(11, 10, 'Auditório Secundário');
  const foyer = place(13, 0, 'Foyer');
  const rooms: DemoPlace[] = [];
  for (let i = 0; i < 6 * size; i++) {
    // Even indexes go to building 10 and odd ones to building 20: the first two rooms are "Sala
    // 101" and "Bloco B – Sala 202". The buildings appear only as parent ids and have no entry of
    // their own in places.
    const building = i % 2 === 0 ? 10 : 20;
    rooms.push(place(100 + i, building, building === 10 ? `Sala ${101 + i}` : `Bloco B – Sala ${201 + i}`));
  }
  const labs: DemoPlace[] = [];
  // Names run from A to Z and then take a number: index 25 is "Laboratório Z", index 26
  // "Laboratório A1". Lab ids start at 300 and room ids at 100, so the two ranges stay apart up to
  // size 33.
  for (let i = 0; i < 3 * size; i++) labs.push(place(300 + i, 20, `Laboratório ${String.fromCharCode(65 + (i % 26))}${i >= 26 ? Math.floor(i / 26) : ''}`));

  // The fallback keeps the list from being empty, as the remainder by zero in takePaper would find
  // no paper; links then carry the id "0".
  const papers = options.paperIds.length ? options.paperIds : [0];
  let nextPaper = 0;
  // Hands out papers in list order and starts over at the end, so no paper is presented twice
  // until each has been used once.
  const takePaper = () => papers[nextPaper++ % papers.length];

  const activities: DemoActivity[] = [];
  const miniCourseIds: number[] = [];
  let nextId = DEMO_FIRST_ACTIVITY_ID;
  let nextMiniCourse = DEMO_FIRST_MINI_COURSE_ID;
  const days: string[] = [];

  const at = (dayIndex: number, hour: number, minute: number): string => {
    const { year, month, day } = DEMO_PROGRAMME_FIRST_DAY;
    // TZDate counts months from 0, hence the subtraction. Its ISO text carries the zone's offset,
    // and removing the milliseconds gives, for 8:00 on the first day in São Paulo,
    // "2027-05-17T08:00:00-03:00".
    const date = new TZDate(year, month - 1, day + dayIndex, hour, minute, timeZone);
    return date.toISOString().replace('.000', '');
  };

  // Fills in the fields that follow from the running id and appends the activity, so the order of
  // calls decides ids, change stamps and which activities are unpublished. The object returned is
  // the one in the list, which lets later steps alter it in place.
  const add = (fields: Omit<DemoActivity, 'id' | 'changed' | 'realm' | 'self' | 'status'>): DemoActivity => {
    const id = nextId++;
    const activity: DemoActivity = {
      id: id % 5 === 0 ? String(id) : id,
      changed: 1796000000 + (id - DEMO_FIRST_ACTIVITY_ID) * 7,
      start: fields.start,
      end: fields.end,
      type: fields.type,
      title: fields.title,
      activity_description: fields.activity_description,
      category: fields.category,
      realm,
      self: `${selfRoot}/api/v2.0/activity/${id}`,
      // a few activities are not published yet
      status: (id - DEMO_FIRST_ACTIVITY_ID) % 29 === 17 ? '0' : '1',
      weight: fields.weight,
      place: fields.place,
      target: fields.target,
    };
    activities.push(activity);
    return activity;
  };

  // Uses one random draw per call, even when the result is empty, so dropping a call shifts the
  // later choices. About three in ten activities get no description.
  const description = (texts: Texts): Texts | [] =>
    random.chance(0.3)
      ? []
      : {
          en: `<p>${texts.en}: presentations and discussion.</p>`,
          'pt-br': `<p>${texts['pt-br']}: apresentações e debate.</p>`,
          es: `<p>${texts.es}: presentaciones y debate.</p>`,
        };

  // Each call uses up the next paper, so it should be made only for a link that is kept.
  const paperLink = (code: string | null): DemoTarget => ({
    entity_id: String(takePaper()),
    entity_type: 'callforpapers_submission',
    bundle: 'callforpapers_submission',
    velqa_app: 'callforpapers',
    data: code,
  });

  for (let dayIndex = 0; dayIndex < 3; dayIndex++) {
    const { year, month, day } = DEMO_PROGRAMME_FIRST_DAY;
    // The day is added without carrying into the next month, while the dates made by at do carry.
    // The first day must therefore leave two more days in its month for both to agree; here they
    // are 17, 18 and 19.
    days.push(`${year}-${String(month).padStart(2, '0')}-${String(day + dayIndex).padStart(2, '0')}`);
    // Days become A, B and C in session titles and paper codes.
    const dayLetter = String.fromCharCode(65 + dayIndex);
    const plenary = PLENARIES[dayIndex];

    // a plenary in both halls, without any link
    add({
      start: at(dayIndex, 8, 0),
      end: at(dayIndex, 9, 0),
      type: 'multiple_activities',
      title: plenary,
      activity_description: description(plenary),
      category: dayIndex === 0 ? ceremonyCategory : plenaryCategory,
      weight: 0,
      place: [mainHall, secondHall],
      target: dayIndex === 1 ? [null] : [],
    });

    // two blocks of sessions with several papers each, one per room
    for (const [hour, minute, endHour, endMinute] of [
      [9, 0, 10, 30],
      [14, 0, 15, 30],
    ]) {
      rooms.forEach((room, r) => {
        // Neighbouring rooms get consecutive themes, and the day and hour shift the start. On the
        // first day at 9:00, room 0 takes index 9 and room 1 wraps round to index 0; at 14:00 room
        // 0 takes index 4.
        const theme = THEMES[(r + dayIndex * 3 + hour) % THEMES.length];
        const count = random.int(3, 6);
        const target: (DemoTarget | null)[] = [];
        for (let p = 0; p < count; p++) {
          // Nine in ten papers get a code of day, room and position, so the second paper in the
          // first room of day A is "A1-02". The inner draw happens only for the remaining tenth.
          const code = random.chance(0.1) ? (random.chance(0.5) ? '' : null) : `${dayLetter}${r + 1}-${String(p + 1).padStart(2, '0')}`;
          target.push(paperLink(code));
        }
        // Some sessions end with an empty link, so the length of target can exceed the number of
        // papers.
        if (random.chance(0.1)) target.push(null);
        // Weights cycle through 0, 1 and 2 by room, as numbers in even positions and as text in
        // odd ones: room index 4 gives 1, index 5 gives "2".
        add({
          start: at(dayIndex, hour, minute),
          end: at(dayIndex, endHour, endMinute),
          type: 'multiple_activities',
          title: {
            en: `Session ${dayLetter}${r + 1}: ${theme.en}`,
            'pt-br': `Sessão ${dayLetter}${r + 1}: ${theme['pt-br']}`,
            es: `Sesión ${dayLetter}${r + 1}: ${theme.es}`,
          },
          activity_description: description(theme),
          category: sessionCategory,
          weight: r % 2 === 0 ? r % 3 : String(r % 3),
          place: [room],
          target,
        });
      });
    }

    // the coffee break in the foyer
    add({
      start: at(dayIndex, 10, 30),
      end: at(dayIndex, 11, 0),
      type: 'multiple_activities',
      title: BREAK,
      activity_description: [],
      category: breakCategory,
      weight: 0,
      place: [foyer],
      target: [],
    });

    // single-paper activities: four slots of 20 minutes in every other room
    for (let slot = 0; slot < 4; slot++) {
      rooms.forEach((room, r) => {
        // Skips to the next room. Even indexes are all in building 10, so individual presentations
        // take place only there.
        if (r % 2 === 1) return;
        // Counted in minutes from midnight so that the end can pass the full hour: slot 2 starts
        // at 700, which is 11:40, and ends at 720, which is 12:00.
        const minute = 11 * 60 + slot * 20;
        // The P keeps these codes apart from session codes: "AP1-2" is the second slot in the
        // first room, "A1-02" the second paper of a session.
        const link = paperLink(`${dayLetter}P${r + 1}-${slot + 1}`);
        add({
          start: at(dayIndex, Math.floor(minute / 60), minute % 60),
          end: at(dayIndex, Math.floor((minute + 20) / 60), (minute + 20) % 60),
          type: 'single_activity',
          title: {
            en: `Individual presentation ${dayLetter}${r + 1}.${slot + 1}`,
            'pt-br': `Apresentação individual ${dayLetter}${r + 1}.${slot + 1}`,
            es: `Presentación individual ${dayLetter}${r + 1}.${slot + 1}`,
          },
          activity_description: [],
          category: singleCategory,
          weight: slot,
          place: [room],
          target: [link],
        });
      });
    }

    // mini-courses: 16:00-18:00, 17:00-19:00 (overlapping) and 18:00-19:30 (touching the first)
    for (let unit = 0; unit < size; unit++) {
      // Each unit uses three labs of its own, one per row, so the overlapping courses never share
      // a room: unit 1 takes labs 3, 4 and 5.
      [
        [16, 0, 18, 0],
        [17, 0, 19, 0],
        [18, 0, 19, 30],
      ].forEach(([hour, minute, endHour, endMinute], m) => {
        const course = MINI_COURSES[m];
        // Every held course gets a new id, so the same title on another day or in another unit is
        // a separate mini-course. At size 1 the three days use 501 to 509.
        const miniCourseId = nextMiniCourse++;
        miniCourseIds.push(miniCourseId);
        add({
          start: at(dayIndex, hour, minute),
          end: at(dayIndex, endHour, endMinute),
          type: 'multiple_activities',
          title: {
            en: `Mini-course: ${course.en} (${dayIndex + 1}/3)`,
            'pt-br': `Minicurso: ${course['pt-br']} (${dayIndex + 1}/3)`,
            es: `Minicurso: ${course.es} (${dayIndex + 1}/3)`,
          },
          activity_description: description(course),
          category: miniCourseCategory,
          weight: 0,
          place: [labs[(unit * 3 + m) % labs.length]],
          target: [
            {
              entity_id: miniCourseId,
              entity_type: 'commerce_product',
              bundle: 'mini_course',
              velqa_app: 'registration',
              data: null,
            },
          ],
        });
      });
    }
  }

  // two activities cancelled after publication
  for (const index of [3, Math.floor(activities.length / 2)]) {
    // Both positions exist and differ at every size, as there are at least 87 activities by now.
    // At size 1 they are 3, a morning session on the first day, and 43, an individual presentation
    // on the second.
    const cancelled = activities[index];
    cancelled.status = '0';
    // Replaces the title object instead of editing its texts, because plenaries and breaks share
    // theirs with the module's constants; an edit would carry over to other activities and to
    // later calls.
    cancelled.title = {
      en: `Cancelled: ${cancelled.title.en}`,
      'pt-br': `Cancelada: ${cancelled.title['pt-br']}`,
      es: `Cancelada: ${cancelled.title.es}`,
    };
  }

  // the door-control cases, added after the rest so the activities above keep their ids
  const miniCourseLink = (): DemoTarget => {
    // Continues the numbering of the daily courses, so at size 1 the activities below link to 510
    // to 514.
    const miniCourseId = nextMiniCourse++;
    miniCourseIds.push(miniCourseId);
    return { entity_id: miniCourseId, entity_type: 'commerce_product', bundle: 'mini_course', velqa_app: 'registration', data: null };
  };
  // Overrides the status that add derives from the id. At size 3 the first of these activities has
  // index 249, whose remainder by 29 is 17, and would otherwise be unpublished.
  const published = (activity: DemoActivity) => {
    activity.status = '1';
  };
  // one mini-course whose activity also lists a paper first
  published(
    add({
      start: at(0, 11, 0),
      end: at(0, 12, 30),
      type: 'single_activity',
      title: { en: 'Workshop: LaTeX for theses', 'pt-br': 'Oficina: LaTeX para teses', es: 'Taller: LaTeX para tesis' },
      activity_description: [],
      category: miniCourseCategory,
      weight: 0,
      place: [labs[1 % labs.length]],
      target: [paperLink(null), miniCourseLink()],
    }),
  );
  // three tables side by side, the first target a paper
  published(
    add({
      start: at(1, 11, 0),
      end: at(1, 12, 30),
      type: 'multiple_activities',
      title: { en: 'Mentoring tables', 'pt-br': 'Mesas de mentoria', es: 'Mesas de mentoría' },
      activity_description: [],
      category: miniCourseCategory,
      weight: 0,
      place: [labs[2 % labs.length]],
      target: [paperLink(null), miniCourseLink(), miniCourseLink(), miniCourseLink()],
    }),
  );
  // one mini-course held in two rooms at once
  published(
    add({
      start: at(2, 11, 0),
      end: at(2, 13, 0),
      type: 'single_activity',
      title: { en: 'Statistics clinic', 'pt-br': 'Clínica de estatística', es: 'Clínica de estadística' },
      activity_description: [],
      category: miniCourseCategory,
      weight: 0,
      place: [labs[0], labs[1 % labs.length]],
      target: [miniCourseLink()],
    }),
  );

  // The places are the same objects that the activities hold, and the activities are in id order
  // because add only appends.
  return {
    timeZone,
    days,
    places: [mainHall, secondHall, foyer, ...rooms, ...labs],
    categories,
    activities,
    miniCourseIds,
  };
}
