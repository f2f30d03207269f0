// The bare cost of reading paper records: the same statements the records
// reader runs, straight on the engine, without building records.
import type { SqlValue } from '../src/platform/sqlite';
import type { Database } from '../src/platform/web/sqlite-engine';

/** Every row of one statement, as plain objects. */
export function selectAll(db: Database, sql: string, params: SqlValue[] = []): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  const rows: Record<string, unknown>[] = [];
  if (params.length) statement.bind(params as never);
  while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
  statement.finalize();
  return rows;
}

const RECORD_COLUMNS =
  'id, trackId, presentationType, title, abstract, url, specific_info_1, specific_info_2, specific_info_3, specific_info_4, ' +
  'specific_info_5, specific_info_6, specific_info_7, specific_info_8, specific_info_9';

/** The papers, their authors, tracks and presentation types of these ids. */
export function readBareRecords(db: Database, ids: number[]): void {
  const marks = ids.map(() => '?').join(', ');
  const rows = selectAll(db, `SELECT ${RECORD_COLUMNS} FROM papers WHERE id IN (${marks})`, ids);
  selectAll(
    db,
    'SELECT a.id, a.firstName, a.lastName, pa.paperId, pa.delta FROM papers_authors pa INNER JOIN authors a ON a.id = pa.authorId ' +
      `WHERE pa.paperId IN (${marks}) ORDER BY pa.delta`,
    ids,
  );
  selectAll(db, `SELECT id, labelEN, labelBR FROM tracks WHERE id IN (${marks})`, rows.map((r) => r['trackId'] as number));
  selectAll(db, `SELECT type, labelEN, labelBR FROM papers_type WHERE type IN (${marks})`, rows.map((r) => r['presentationType'] as string));
}
