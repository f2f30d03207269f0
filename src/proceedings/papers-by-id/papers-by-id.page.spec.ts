import { By } from '@angular/platform-browser';
import { acceptedSelection } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { paper } from '../../providers/proceeding/testing/proceedings-kit';
import { listScreensKit } from '../papers-list-state/testing/list-screens-kit';
import { PapersByIdList } from './papers-by-id.page';

const PAPERS = [3, 7, 12].map((id) => paper(id, { label: `Paper ${String(id).padStart(2, '0')}` }));
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function byId(params: Record<string, unknown>) {
  const t = await listScreensKit({ papers: PAPERS });
  const screen = await t.open(PapersByIdList, params);
  const { element, fixture } = screen;
  const where = () => (fixture.debugElement.query(By.directive(PapersList)).componentInstance as PapersList).whereClause();
  const rows = () => [...element.querySelectorAll('paper-teaser .paper-teaser-title')].map(text);
  return { ...t, ...screen, where, rows };
}

describe('PapersByIdList', () => {
  it('lists exactly the given papers in the list’s order, under "Papers" and the bell', async () => {
    const t = await byId({ paperIds: [12, 7], authorID: 70 });
    expect(text(t.element.querySelector('ion-title'))).toBe('Papers');
    expect(t.element.querySelector('ion-header notification-alert')).not.toBeNull();
    expect(t.element.querySelector('ion-menu-button')).toBeNull();
    expect(t.rows()).toEqual(['Paper 07', 'Paper 12']);
    expect(t.where()).toBe('id IN (12,7)');
  });

  it.each([
    ['hostile entries are dropped', [7, '1) OR (1=1', -3, 1.5, NaN, '1E3', 2 ** 53], 'id IN (7)', ['Paper 07']],
    ['an empty list names no paper', [], 'id IN (0)', []],
    ['no list names no paper', undefined, 'id IN (0)', []],
  ])('%s', async (_name, paperIds, where, rows) => {
    const t = await byId({ paperIds });
    expect(t.where()).toBe(where);
    expect(acceptedSelection(t.where())).toEqual({ whereClause: where });
    expect(t.rows()).toEqual(rows);
    expect(text(t.element.querySelector('ion-title'))).toBe('Papers');
    expect(t.element.querySelector('data-unavaiable') !== null).toBe(rows.length === 0);
  });
});
