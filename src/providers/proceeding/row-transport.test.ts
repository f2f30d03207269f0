// The JSON texts the download writes its rows with store exactly what
// binding every value stores: the same rows, values and types, in the same
// order of insertion.
import { describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../../demo/generator';
import { proceedingsDocument } from '../../../demo/generator/proceedings';
import { testConfig } from '../../testing/kit';
import { EVENT_DB_TABLES } from '../velqa-event-db/velqa-event-db';
import type { ProceedingDocument, RowTransport } from './proceeding-document';
import { ROWS_PER_JSON_STATEMENT } from './proceeding-document';
import { author, document, paper, proceedingsKit } from './testing/proceedings-kit';

/** Every table as quoted values in insertion order, so a text "1" and an integer 1 differ. */
async function tables(kit: ReturnType<typeof proceedingsKit>): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const [table] of EVENT_DB_TABLES) {
    const columns = kit.db.getAll(await kit.db.query(`PRAGMA table_info(\`${table}\`)`)).map((c) => String(c['name']));
    const picks = columns.map((c) => `quote(\`${c}\`) AS \`${c}\``).join(', ');
    out[table] = kit.db.getAll(await kit.db.query(`SELECT rowid AS r, ${picks} FROM \`${table}\` ORDER BY rowid`));
  }
  return out;
}

/** The tables after downloading the documents one after another with the transport. */
async function written(transport: RowTransport, documents: ProceedingDocument[], byCitationName = false) {
  let next = 0;
  const kit = proceedingsKit(() => documents[Math.min(next++, documents.length - 1)], {
    config: testConfig(byCitationName ? { authorsGroupBy: 'citation name' } : {}),
  });
  kit.proceeding.rowTransport = transport;
  await kit.proceeding.init();
  for (let i = 1; i < documents.length; i++) await kit.proceeding.sync();
  const count = kit.db.getOne(await kit.db.query('SELECT COUNT(*) AS n FROM papers'));
  return { tables: await tables(kit), papers: Number(count?.['n']) };
}

const demo = generateDemoEvent().proceedings;
const first = proceedingsDocument(demo, 0, demo.publishedStamp);
const later = proceedingsDocument(demo, demo.publishedStamp, demo.revision.at + 86400);

/** Values JSON cannot carry as binding does, duplicates and odd shapes, among ordinary rows. */
const unusual = document([
  paper(1, { label: 'lone \ud800 surrogate', abstract: 'pair \ud83d\ude00 kept', authors: [author(1, { first_name: 'Zoë\udc00' })] }),
  paper(2, { timestamp: 2 ** 60, doi: 10.25 as never, authors: [author(2, { last_name: 3.5 as never }), author(1)] }),
  paper(3, { specific_info_3: 'x\u2028y', authors: [author(3, { institution_id: '0007', institution: 'Sete' })] }),
  paper(2, { label: 'the second paper 2 wins', authors: [author(4)] }),
  paper(4, { presentation_type: { id: 'oral', label: 'Oral', current_step: 7 as never }, authors: [author(5, { first_name: 42 as never })] }),
  ...Array.from({ length: ROWS_PER_JSON_STATEMENT + 5 }, (_, i) => paper(100 + i, { authors: [author(100 + i), author(1 + (i % 4))] })),
]);

describe('the JSON row transport', () => {
  it.each([
    ['the first demo download, then its revision', [first, later], false],
    ['the demo proceedings grouped by citation name', [first], true],
    ['unusual values and duplicates', [unusual], false],
  ] as const)('stores what bound values store: %s', async (_case, documents, byCitationName) => {
    const json = await written('json', [...documents], byCitationName);
    const values = await written('values', [...documents], byCitationName);
    expect(json.papers).toBeGreaterThan(0);
    expect(json.tables).toEqual(values.tables);
  });
});
