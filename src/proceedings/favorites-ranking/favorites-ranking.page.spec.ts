/*
 * Opens FavoritesRankingPage against a stubbed ranking service and checks the rows it renders, its
 * pull to refresh, its retry and its reuse of a ranking already held. The reply is set before the
 * page opens, because the page's constructor already asks the service for the ranking. The request
 * handler and pull() share that reply, so a test can change the answer between fetches. Rows are
 * compared as position and title together, which makes gaps in the numbering visible.
 */
import { HttpResponse } from '../../platform';
import { jsonResponse, textResponse } from '../../platform/testing';
import { paper } from '../../providers/proceeding/testing/proceedings-kit';
import { listScreensKit } from '../papers-list-state/testing/list-screens-kit';
import { ScreenKitOptions } from '../testing/paper-screens-kit';
import { FavoritesRankingPage } from './favorites-ranking.page';

const RANKING_PATH = '/services/proceedings/favorite_ranking/46';
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A ranking of these paper ids, most favorited first. */
const ranking = (...ids: number[]) => ({ count: ids.length, data: ids.map((id, i) => ({ paper_id: String(id), count: String(100 - i), changed: '1000' })) });

async function rankingScreen(reply: HttpResponse | object, options: ScreenKitOptions = {}) {
  const t = await listScreensKit({ papers: Array.from({ length: 12 }, (_, i) => paper(i + 1)), ...options });
  // A reply with a status key is taken for a finished response and anything else becomes a JSON
  // body, so a ranking body must not carry a status key of its own.
  let answer = 'status' in reply ? (reply as HttpResponse) : jsonResponse(reply);
  // The handler reads the variable at each request instead of fixing its first value, which is
  // what lets pull() change the next reply.
  t.http.on('GET', RANKING_PATH, () => answer);
  const screen = await t.open(FavoritesRankingPage);
  await t.settle();
  const { element } = screen;
  /** The rows as "position title". */
  const rows = () => [...element.querySelectorAll('ranked-paper-teaser')].map((row) => `${text(row.querySelector('.paper-teaser-rank'))} ${text(row.querySelector('.paper-teaser-title'))}`);
  const fetches = () => t.http.requests.filter((r) => r.fullUrl.includes('/favorite_ranking/')).length;
  /** Pulls the list down, as the user would; resolves whether the spinner was ended. */
  const pull = async (next: HttpResponse | object) => {
    answer = 'status' in next ? (next as HttpResponse) : jsonResponse(next);
    const refresher = element.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
    let completed = false;
    // The page's onRefresh() uses the event's target as the refresher, so replacing complete() on
    // this element catches the call. The flag is new for each pull, so true can't stem from an
    // earlier one.
    refresher.complete = () => void (completed = true);
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    await t.settle();
    await t.settle();
    return completed;
  };
  return { ...t, ...screen, rows, fetches, pull };
}

describe('FavoritesRankingPage', () => {
  it('shows the first ten positions of the ranking, skipping a paper the database lacks, under the title and help text', async () => {
    // Id 990001 holds third place and has no paper, so position 3 is left out and nothing moves
    // up. The limit of ten counts places, not rows: paper 9 at index 9 is position 10, papers 10
    // and 11 fall outside, and nine rows remain.
    const t = await rankingScreen(ranking(5, 2, 990001, 7, 1, 3, 4, 6, 8, 9, 10, 11));
    expect(text(t.element.querySelector('ion-title'))).toBe('Ranking');
    expect(t.element.querySelector('ion-header notification-alert')).not.toBeNull();
    expect(t.element.querySelector('ion-menu-button')).toBeNull();
    expect(text(t.element.querySelector('.ranking-help'))).toBe('The ranking is updated every 5 minutes.');
    expect(t.rows()).toEqual(['1 Paper 5', '2 Paper 2', '4 Paper 7', '5 Paper 1', '6 Paper 3', '7 Paper 4', '8 Paper 6', '9 Paper 8', '10 Paper 9']);
    (t.element.querySelector('ranked-paper-teaser ion-item') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'PaperPage', params: { paperID: 5 } }]);
  });

  it('"Ranking" reads the same in every language, the help text is translated', async () => {
    const t = await rankingScreen(ranking(1), { language: 'pt-br' });
    expect(text(t.element.querySelector('ion-title'))).toBe('Ranking');
    expect(text(t.element.querySelector('.ranking-help'))).toBe('O ranking é atualizado a cada 5 minutos.');
  });

  it('a pull to refresh reorders the rows; a failed one ends its spinner, keeps the rows and offers a retry', async () => {
    const t = await rankingScreen(ranking(1, 2, 3));
    expect(t.rows()).toEqual(['1 Paper 1', '2 Paper 2', '3 Paper 3']);
    expect(await t.pull(ranking(3, 1))).toBe(true);
    expect(t.rows()).toEqual(['1 Paper 3', '2 Paper 1']);

    expect(await t.pull(textResponse('{"error": "down"}', 503))).toBe(true);
    expect(t.rows()).toEqual(['1 Paper 3', '2 Paper 1']);
    expect(text(t.element.querySelector('.ranking-failed p'))).toBe('The ranking could not be updated. Check your connection and try again.');

    t.http.on('GET', RANKING_PATH, () => jsonResponse(ranking(2)));
    (t.element.querySelector('.ranking-failed ion-button') as HTMLElement).click();
    await t.settle();
    await t.settle();
    expect(t.element.querySelector('.ranking-failed')).toBeNull();
    expect(t.rows()).toEqual(['1 Paper 2']);
    // One fetch at opening, two pulls and one retry make 4; the pull answered with 503 counts too.
    expect(t.fetches()).toBe(4);
  });

  it('an empty ranking (the first fetch failed) shows the empty state; a pull with a connection fills it', async () => {
    // The page sets its failed signal only in fetch(), which runs for a pull or a retry. A failure
    // at opening just leaves the index without rows, so the state is 'empty' and not 'failed'.
    const t = await rankingScreen(textResponse('', 500));
    expect(t.rows()).toEqual([]);
    expect(text(t.element.querySelector('data-unavaiable .first-msg'))).toBe('No paper has been favorited yet.');
    expect(text(t.element.querySelector('.ranking-help'))).toBe('The ranking is updated every 5 minutes.');
    expect(await t.pull(ranking(4))).toBe(true);
    expect(t.rows()).toEqual(['1 Paper 4']);
    expect(t.element.querySelector('data-unavaiable')).toBeNull();
  });

  it('opened again in the same run, shows the ranking held without fetching', async () => {
    const t = await rankingScreen(ranking(2, 1));
    t.fixture.destroy();
    const again = await t.open(FavoritesRankingPage);
    await t.settle();
    // rows() is bound to the element of the destroyed screen, so the new one is queried directly.
    expect([...again.element.querySelectorAll('ranked-paper-teaser .paper-teaser-rank')].map(text)).toEqual(['1', '2']);
    expect(t.fetches()).toBe(1);
  });
});
