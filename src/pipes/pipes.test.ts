/*
 * Checks the text pipes by calling `transform` on fresh instances, without Angular's test bed. The
 * first table pairs a call with its exact result across the name, citation, entity and favorite
 * pipes. The second covers only the escaping of author names, on both the early return and the
 * word-by-word path.
 */
import { describe, expect, it } from 'vitest';
import { CapitalizeName } from './capitalize-name.pipe';
import { CitationAuthor, CitationNameBold } from './citation-name-bold.pipe';
import { DecodeHtml } from './decode-html.pipe';
import { FavoriteIcon } from './favorite-icon.pipe';
import { FavoriteLabel } from './favorite-label.pipe';

const capitalize = (name: string | null | undefined) => new CapitalizeName().transform(name);
const bold = (name: string, author?: CitationAuthor) => new CitationNameBold().transform(name, author);
/**
 * Passes the value a second time as the extra argument, which the pipe must ignore.
 */
const decode = (value: string | null | undefined) => new DecodeHtml().transform(value, value);
const icon = (status: boolean | undefined) => new FavoriteIcon().transform(status);
const label = (status: boolean | undefined) => new FavoriteLabel().transform(status);

const byCitation = (citationName: string): CitationAuthor => ({ type: 'citation name', citationName });

describe('display pipes', () => {
  // Each row holds a function, so the pipe runs inside its own test and an error fails that case
  // alone. Blanks in the citation results are exact: a bolded word adds one before and one after
  // itself, so two in a row have two blanks between them, while a name returned early gets no
  // leading blank. For the single pass, '&amp;lt;' becomes '&lt;'; decoding the result again would
  // give '<'.
  it.each<[string, () => string, string]>([
    ['capitalizeName: particles stay lower-case', () => capitalize('MARIA DA SILVA'), 'Maria da Silva'],
    ['capitalizeName: blanks collapse, accents keep', () => capitalize('  joão   DOS santos '), 'João dos Santos'],
    ['capitalizeName: a leading particle', () => capitalize('DA COSTA'), 'da Costa'],
    ['capitalizeName: a particle alone', () => capitalize('DE'), ''],
    ['capitalizeName: particles alone', () => capitalize('de  DOS'), ''],
    ['capitalizeName: a particle joined to more letters is a word', () => capitalize("D'ÁVILA DA-SILVA"), "D'ávila Da-silva"],
    ['capitalizeName: empty', () => capitalize(''), ''],
    ['capitalizeName: blanks only', () => capitalize('   '), ''],
    ['capitalizeName: absent', () => capitalize(undefined), ''],
    ['capitalizeName: null', () => capitalize(null), ''],
    ['citationNameBold: type full name', () => bold('Ana Maria Souza', { type: 'full name', citationName: 'SOUZA A M' }), 'Ana Maria Souza'],
    ['citationNameBold: name equal to the citation name', () => bold('Souza, A.', byCitation('Souza, A.')), 'Souza, A.'],
    ['citationNameBold: a matching last word', () => bold('Ana Maria Souza', byCitation('SOUZA A M')), ' Ana Maria <strong> Souza</strong> '],
    ['citationNameBold: punctuation belongs to the word', () => bold('Ana Souza', byCitation('Souza, A.')), ' Ana Souza'],
    ['citationNameBold: every matching word', () => bold('ana souza', byCitation('Ana Souza')), ' <strong> ana</strong>  <strong> souza</strong> '],
    ['citationNameBold: no citation name', () => bold('Ana Souza', { type: 'citation name' }), 'Ana Souza'],
    ['decodeHtml: escaped markup', () => decode('&lt;p&gt;Text&lt;/p&gt;'), '<p>Text</p>'],
    ['decodeHtml: one pass only', () => decode('&amp;lt;'), '&lt;'],
    ['decodeHtml: every entity', () => decode('&amp;&lt;&gt;&quot;&#96;&#x27;'), '&<>"`\''],
    ['decodeHtml: other entities stay', () => decode('a&nbsp;b'), 'a&nbsp;b'],
    ['decodeHtml: names are case-sensitive', () => decode('&LT;b&GT;'), '&LT;b&GT;'],
    ['decodeHtml: absent', () => decode(undefined), ''],
    ['favoriteIcon: favorite', () => icon(true), 'star'],
    ['favoriteIcon: not a favorite', () => icon(false), 'star-outline'],
    ['favoriteIcon: not yet known', () => icon(undefined), 'star-outline'],
    ['favoriteLabel: favorite', () => label(true), 'Unfavorite'],
    ['favoriteLabel: not a favorite', () => label(false), 'Favorite'],
    ['favoriteLabel: not yet known', () => label(undefined), 'Favorite'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The first four rows leave through the early return, the last two go through the word loop, and
  // both must escape because the result is bound as HTML. In the bolded row, '<Souza>&' is
  // lower-cased and found among the raw citation words '<souza>&' and 'a', and only then escaped.
  // Escaping before the comparison would lose the match.
  it.each<[string, string, CitationAuthor | undefined, string]>([
    ['without an author record', 'Ana <b>&', undefined, 'Ana &lt;b&gt;&amp;'],
    ['with type full name', 'Ana <img src=x onerror=alert(1)>', { type: 'full name', citationName: 'Ana' }, 'Ana &lt;img src=x onerror=alert(1)&gt;'],
    ['when the name is the citation name', 'O\'Brien & <i>Co</i>', byCitation('O\'Brien & <i>Co</i>'), 'O&#39;Brien &amp; &lt;i&gt;Co&lt;/i&gt;'],
    ['without a citation name', 'Ana "<x>"', { type: 'citation name' }, 'Ana &quot;&lt;x&gt;&quot;'],
    ['in a bolded word', 'Ana <Souza>&', byCitation('<souza>& A'), ' Ana <strong> &lt;Souza&gt;&amp;</strong> '],
    ['in a copied word', '<script>alert(1)</script> Souza', byCitation('Souza'), ' &lt;script&gt;alert(1)&lt;/script&gt; <strong> Souza</strong> '],
  ])('citationNameBold escapes the name %s', (_case, name, author, expected) => {
    expect(bold(name, author)).toBe(expected);
  });
});
