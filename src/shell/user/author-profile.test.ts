/*
 * Checks authorProfile as a plain function, without Angular. Each case passes a proceeding id and
 * a user id and compares the address and the papers selection that come back. Selections also go
 * through acceptedSelection, so that what is built here stays something the papers list takes
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { acceptedSelection } from '../../components/papers-list/papers-list-clauses';
import { authorProfile } from './author-profile';

const ROOT = 'https://proceedings.test/services/proceedings/';
/**
 * The selection of an unusable id: the join is the usual one, and only the author number falls
 * back to 0.
 */
const NONE = { whereClause: 'pa.authorId = 0', joinClause: 'INNER JOIN papers_authors pa ON pa.paperId = p.id' };

describe('authorProfile', () => {
  it('gives user 52 on proceeding 7 its author address and its papers', () => {
    const profile = authorProfile(ROOT, 7, 52);
    // The doubled 'proceedings' is right: the root ends in 'proceedings/' and the path begins with
    // '/proceedings', joined by a single slash.
    expect(profile.address).toBe('https://proceedings.test/services/proceedings/proceedings/7/authors/52');
    expect(new URL(profile.address!).pathname.endsWith('/proceedings/7/authors/52')).toBe(true);
    expect(profile.selection).toEqual({ whereClause: 'pa.authorId = 52', joinClause: NONE.joinClause });
    // a selection the papers list runs
    expect(acceptedSelection(profile.selection.whereClause, profile.selection.joinClause)).toEqual(profile.selection);
  });

  it.each([
    ['no id', undefined],
    ['null', null],
    ['a decimal text', '52'],
    ['a fraction', 52.5],
    ['zero', 0],
    ['a negative id', -52],
    ['an unsafe integer', 2 ** 53],
    ['SQL text', '52 OR 1=1'],
    ['NaN', Number.NaN],
  ])('gives %s no address and a selection of no paper', (_case, auid) => {
    // Collects what the callback reports. NaN can be compared too, since toEqual treats NaN as
    // equal to itself.
    const dropped: unknown[] = [];
    const profile = authorProfile(ROOT, 7, auid, (values) => dropped.push(...values));
    expect(profile).toEqual({ selection: NONE });
    expect(acceptedSelection(profile.selection.whereClause, profile.selection.joinClause)).toEqual(NONE);
    // a missing id is no refused one
    expect(dropped).toEqual(auid === undefined || auid === null ? [] : [auid]);
  });

  // The selection is built from the user id alone, so a refused proceeding id costs the address
  // only.
  it.each([
    ['missing', undefined],
    ['a text', '7'],
    ['zero', 0],
  ])('gives no address when the proceeding id is %s, the selection still the user’s', (_case, proceedingId) => {
    expect(authorProfile(ROOT, proceedingId, 52)).toEqual({ selection: { ...NONE, whereClause: 'pa.authorId = 52' } });
  });
});
