/*
 * Walks a phone-sized page through the proceedings screens twice: once logged out, from the track
 * list down to an author's papers, and once logged in, collecting favorites and refreshing the
 * ranking. Both tests share one started app, while each opens its own page and checks that page's
 * error list at the end. Rows and counts arrive after their screens, so most reads go through a
 * poll that returns undefined until the expected state is there. The steps of a test build on one
 * another: a later count or title is compared with what an earlier step read or added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { logInFromMenu, nextFrame, openMenuEntry, PHONE, settled, shot, startInEnglish, tapBack } from './support/walk';


/** The paper rows a list shows (a hidden row is not counted). */
const visibleRows = (screen: Locator) => screen.locator('paper-teaser:visible');

async function goBack(page: Page): Promise<void> {
  await tapBack(page);
}

/** Drags the element by the given offset, as a finger would, once the page is still. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // A box measured during a transition would be out of date by the time the button goes down, and
  // the drag would start beside the element.
  await settled(page);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands at half the height but never more than 40 px below the top edge. A row 60 px
  // high is pressed at 30; the tall page content is pressed at 40, which leaves room below for a
  // pull of 320 px.
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Thirty small moves, one per frame, give the page a continuous gesture instead of a single
  // jump. For dx = -160 each step is about 5.3 px, and i = 30 lands exactly on the full offset.
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x + (dx * i) / 30, y + (dy * i) / 30);
    await nextFrame(page);
  }
  await page.mouse.up();
}

/** Types the code into the scanner's field (this browser has no camera) and confirms it; resolves the title of the alert that answers. */
async function favoriteByCode(page: Page, code: string): Promise<string> {
  // The favorites screen must be on top with its code button, which the logged-out test shows to
  // be absent without a login.
  await page.locator('page-favorites .favorites-by-code').click();
  const field = page.locator('scanner-view .scanner-field input');
  await field.fill(code);
  await field.press('Enter');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  const answer = page.locator('ion-alert');
  // Waits up to ten seconds for the alert. The empty string for a missing text makes the caller's
  // comparison fail with a plain message.
  const title = (await answer.locator('.alert-title').textContent({ timeout: 10000 }))?.trim() ?? '';
  await answer.getByRole('button', { name: 'Ok' }).click();
  // The next call looks for the same selector, so an alert still closing could be taken for its
  // answer.
  await answer.waitFor({ state: 'detached' });
  return title;
}

/** The count the track list shows in its favorites row. */
async function favoritesCount(page: Page): Promise<string> {
  return ((await page.locator('page-track-list .track-row[data-row="favorites"] .track-row-count').first().textContent()) ?? '').trim();
}

/** The papers of track 2 as first published, then after the download of the later version. */
function papersOfTrackTwo(app: AppUnderTest): number[] {
  const { papers, revision } = app.standIn.event.proceedings;
  // Ids are turned into numbers on both sides, because a Set or Map treats '7' and 7 as different
  // keys.
  const withdrawn = new Set(revision.withdrawn.map((w) => Number(w.id)));
  const before = papers.filter((p) => Number(p.track.id) === 2).length;
  const latest = new Map(papers.map((p) => [Number(p.id), p]));
  // A changed paper replaces its first version under the same id, which can move it into or out of
  // the track. Withdrawals are filtered afterwards, so a paper both changed and withdrawn is not
  // counted.
  for (const [id, p] of revision.changed) latest.set(id, p);
  const after = [...latest.values()].filter((p) => !withdrawn.has(Number(p.id)) && Number(p.track.id) === 2).length;
  // Two equal counts collapse into one. With 40 papers at first, 3 withdrawn and 1 moved in, the
  // result is [40, 38]; with no net change it is [40].
  return [...new Set([before, after])];
}

describe('proceedings in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // The optional call covers a failed start, where app was never assigned.
    await app?.close();
  });

  it('leads a new user from the papers to a track, a search, "Load more", a paper, an author and the author’s papers', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await startInEnglish(page, app.url);
    await openMenuEntry(page, 'Papers');
    const trackRow = page.locator('page-track-list .track-row[data-row="2"]');
    // An empty cell reads as 0 and other text as NaN, and the check below refuses either while the
    // track has papers.
    const shownCount = Number(((await trackRow.locator('.track-row-count').textContent()) ?? '').trim());
    // the count is read once; the first download (withdrawals, moves) may land before the list is read or after
    const counts = papersOfTrackTwo(app);
    assert.ok(counts.includes(shownCount), `the track row counts ${shownCount}, one of ${counts.join(', ')}`);
    await trackRow.click();

    const track = page.locator('page-papers-by-track');
    await track.locator('.track-header-acronym').getByText('SE', { exact: true }).waitFor({ timeout: 15000 });
    await track.locator('.track-header-title').getByText('Software Engineering').waitFor();
    // Polls until the number of visible rows is one of the valid counts and the button is present,
    // so a half-drawn list is not accepted. The result may differ from the count on the track row,
    // since the later version can arrive in between.
    const papersOfTrack = await waitFor(async () => {
      const shown = await visibleRows(track).count();
      return counts.includes(shown) && (await track.locator('.papers-list-more').count()) > 0 ? shown : undefined;
    }, 15000, 'every paper of the track');
    // The demo data must keep this track between 31 and 60 papers; 30 or 61 would fail here.
    assert.ok(papersOfTrack > 30 && papersOfTrack <= 60, `${papersOfTrack} papers: all show at once, with "Load more"`);
    await track.locator('.papers-list-more').waitFor();
    await shot(page, 'papers-by-track-en');

    await track.locator('ion-searchbar input').fill('energia');
    // The full list would give exactly papersOfTrack, so only a strictly smaller count shows that
    // the search has taken effect. Zero is refused too, as the next steps need a row to open.
    await waitFor(async () => {
      const count = await visibleRows(track).count();
      return count > 0 && count < papersOfTrack ? count : undefined;
    }, 10000, 'the papers found');
    const found = await visibleRows(track).count();
    // "Load more" reads the search's next page; with every match shown it finds nothing and goes
    await track.locator('.papers-list-more').click();
    await track.locator('.papers-list-more').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await visibleRows(track).count(), found);

    const first = visibleRows(track).first();
    // Kept for two comparisons: the heading of the paper screen, and the list of its first
    // author's papers.
    const title = ((await first.locator('.paper-teaser-title').textContent()) ?? '').trim();
    await first.locator('ion-item').click();
    const paper = page.locator('page-paper');
    await paper.locator('.paper-title').waitFor({ timeout: 15000 });
    assert.equal(((await paper.locator('.paper-title').textContent()) ?? '').trim(), title);

    await paper.locator('.paper-author').first().click();
    const author = page.locator('page-author');
    await author.locator('.author-papers').click();
    const byId = page.locator('page-papers-by-id');
    await byId.locator('ion-title').getByText('Papers', { exact: true }).waitFor();
    await waitFor(async () => ((await visibleRows(byId).count()) > 0 ? true : undefined), 15000, 'the author’s papers');
    // Takes every row in the list, hidden ones included, unlike visibleRows, so the paper is found
    // even where its row is not showing.
    const titles = (await byId.locator('paper-teaser .paper-teaser-title').allTextContents()).map((t) => t.trim());
    assert.ok(titles.includes(title), `the author’s papers hold "${title}"`);

    // back to the track list: the favorites screen offers the login
    await goBack(page);
    // Four steps back in all, one for each screen opened since the track list: the author's
    // papers, the author, the paper and the track's papers.
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await page.locator('page-track-list .track-row[data-row="favorites"]').click();
    const favorites = page.locator('page-favorites');
    await favorites.getByText('You need to be logged in to favorite papers').waitFor();
    await favorites.locator('.favorites-login').waitFor();
    // Checked after the login button has appeared; on a screen not drawn yet, a count of zero
    // would prove nothing.
    assert.equal(await favorites.locator('.favorites-by-code').count(), 0);
    await shot(page, 'favorites-logged-out-en');
    await favorites.locator('.favorites-login').click();
    await page.locator('page-login').waitFor();
    assert.deepEqual(errors, []);
  });

  it('lets the attendee favorite by swipe and by typed code, shows "My favorites", its count and the ranking, pulled to refresh', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await startInEnglish(page, app.url);
    await logInFromMenu(page);
    await openMenuEntry(page, 'Papers');
    await page.locator('page-track-list .track-row[data-row="1"]').click();

    // by swipe
    const track = page.locator('page-papers-by-track');
    const row = visibleRows(track).first();
    await row.waitFor({ timeout: 15000 });
    // the page's entering transition ends first
    await settled(page);
    // Remembered so that the favorites screen can be checked for this very paper, not just for one
    // row.
    const swiped = ((await row.locator('.paper-teaser-title').textContent()) ?? '').trim();
    // The negative offset drags the row to the left, which uncovers its favorite option.
    await drag(page, row.locator('ion-item'), -160, 0);
    const option = row.locator('.paper-teaser-toggle');
    await option.getByText('Favorite', { exact: true }).waitFor();
    await option.click();
    await row.locator('.paper-teaser-star').waitFor();
    await goBack(page);
    // The expected 1 relies on the attendee starting without favorites.
    await waitFor(async () => ((await favoritesCount(page)) === '1' ? true : undefined), 10000, 'a count of 1');

    // by a code typed into the scanner: a good address, then one of another proceeding
    await page.locator('page-track-list .track-row[data-row="favorites"]').click();
    const favorites = page.locator('page-favorites');
    await waitFor(async () => ((await visibleRows(favorites).count()) === 1 ? true : undefined), 15000, 'the swiped favorite');
    assert.equal(((await visibleRows(favorites).first().locator('.paper-teaser-title').textContent()) ?? '').trim(), swiped);
    assert.equal(await favoriteByCode(page, 'https://demo.velqa.example/proceedings/46/papers/1012'), 'This paper is a favorite!');
    assert.equal(await favoriteByCode(page, 'https://demo.velqa.example/proceedings/45/papers/1045'), 'Error while scanning QR Code');
    // A bare number works as well as a full address. It names the paper added by the first call,
    // so it must come after that call to be answered as a duplicate.
    assert.equal(await favoriteByCode(page, '1012'), 'This paper is already in your favorites');
    // The swiped paper and 1012 make two; the refused address and the duplicate add nothing. The
    // first row of track 1 must therefore be a paper other than 1012.
    await waitFor(async () => ((await visibleRows(favorites).count()) === 2 ? true : undefined), 10000, 'two favorites');
    await shot(page, 'favorites-logged-in-en');
    await goBack(page);
    await waitFor(async () => ((await favoritesCount(page)) === '2' ? true : undefined), 10000, 'a count of 2');

    // the ranking: ten positions, the one the proceedings lack skipped
    await page.locator('page-track-list .track-row[data-row="favorites-ranking"]').click();
    const ranking = page.locator('page-favorites-ranking');
    await ranking.locator('ion-title').getByText('Ranking', { exact: true }).waitFor();
    await ranking.getByText('The ranking is updated every 5 minutes.').waitFor();
    await waitFor(async () => ((await ranking.locator('ranked-paper-teaser').count()) === 9 ? true : undefined), 15000, 'nine ranked papers');
    const positions = async () => (await ranking.locator('.paper-teaser-rank').allTextContents()).map((t) => Number(t.trim()));
    /** Positions 1 to 10, the one of the paper the proceedings lack left out. */
    const oneSkipped = async () => {
      const shown = await positions();
      // Rows 1, 2, 4 to 10 leave [3] and pass. A repeated position among nine rows would leave at
      // least two numbers missing and fail.
      const skipped = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((n) => !shown.includes(n));
      assert.equal(skipped.length, 1, `positions ${shown.join(', ')}`);
      // Checks ascending order against a sorted copy. Sorting the array itself would change it in
      // place, and it would then be compared with itself.
      assert.deepEqual(shown, [...shown].sort((a, b) => a - b));
    };
    await oneSkipped();
    await shot(page, 'ranking-en');

    // a pull without the service: the spinner ends, the rows stay, a retry is offered
    const content = ranking.locator('ion-content');
    // Set only after the ranking has loaded, and for one request, because the second pull below
    // expects an answer.
    app.standIn.setFault({ path: '/proceedings/favorite_ranking', status: 503, times: 1 });
    // The wait is created before the drag, since it sees only requests sent after it starts.
    // Awaiting it afterwards proves that the pull asked the service.
    let asked = page.waitForRequest((request) => request.url().includes('/favorite_ranking/46'));
    await drag(page, content, 0, 320);
    await asked;
    await ranking.getByText('The ranking could not be updated. Check your connection and try again.').waitFor({ timeout: 10000 });
    await ranking.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10000 });
    // The nine rows loaded earlier must survive the failed refresh.
    assert.equal(await ranking.locator('ranked-paper-teaser').count(), 9);
    await shot(page, 'ranking-refresh-failed-en');

    // a pull with it: the message goes
    asked = page.waitForRequest((request) => request.url().includes('/favorite_ranking/46'));
    await drag(page, content, 0, 320);
    await asked;
    await ranking.locator('.ranking-failed').waitFor({ state: 'detached', timeout: 10000 });
    await ranking.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10000 });
    await oneSkipped();
    // the failed fetch is written to the console; nothing else
    assert.deepEqual(
      errors.filter((line) => !/FavoritesCountService|status of 503/.test(line)),
      [],
    );
  });
});
