// Draws the demo event's sponsor and supporter logos (made-up organisations)
// into src/assets/img/sponsors/, with the maker's picture beside them. Run
// with `npx tsx scripts/make-sponsor-logos.ts`; the files are committed.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A new name also needs its own case in mark(), which has no default.
 */
type Mark = 'sun' | 'leaf' | 'wave' | 'hexagon' | 'book' | 'mountain' | 'drop' | 'bird';

interface Logo {
  file: string;
  /**
   * Placed in the SVG text as it stands, so it must already be valid XML text. The first line is
   * drawn larger, bold and dark, the next ones in the logo's colour.
   */
  lines: string[];
  colour: string;
  mark: Mark;
}

/** Kept in step with `sponsors` of src/app/event-config/demo.event.ts. */
const LOGOS: Logo[] = [
  { file: 'aurora-quantica.svg', lines: ['Aurora', 'Quântica'], colour: '#e2711d', mark: 'sun' },
  { file: 'ipe-analytics.svg', lines: ['Ipê', 'Analytics'], colour: '#c2185b', mark: 'leaf' },
  { file: 'mare-instruments.svg', lines: ['Maré', 'Instruments'], colour: '#0277bd', mark: 'wave' },
  { file: 'cerrado-biolab.svg', lines: ['Cerrado', 'BioLab'], colour: '#558b2f', mark: 'hexagon' },
  { file: 'lumen-editora.svg', lines: ['Lumen', 'Editora'], colour: '#5e35b1', mark: 'book' },
  { file: 'fundacao-serra-azul.svg', lines: ['Fundação', 'Serra Azul'], colour: '#1d5c8c', mark: 'mountain' },
  { file: 'instituto-orvalho.svg', lines: ['Instituto', 'Orvalho'], colour: '#00897b', mark: 'drop' },
  { file: 'rede-tucano.svg', lines: ['Rede', 'Tucano'], colour: '#f9a825', mark: 'bird' },
];

/**
 * Returns bare SVG elements placed in the left part of the 240 x 120 canvas, mostly around (50,
 * 60), leaving the space from x = 98 to the text. The white details count on the white background
 * that svg() paints first.
 */
function mark(kind: Mark, colour: string): string {
  switch (kind) {
    case 'sun':
      return `<circle cx="50" cy="60" r="20" fill="${colour}"/><circle cx="50" cy="60" r="30" fill="none" stroke="${colour}" stroke-width="4" stroke-dasharray="6 6"/>`;
    case 'leaf':
      return `<path d="M24 86 C24 48 48 28 78 32 C80 64 58 88 24 86 Z" fill="${colour}"/><path d="M28 82 L66 44" stroke="#fff" stroke-width="3"/>`;
    case 'wave':
      // t mirrors the previous control point, so each line rises from 18 to 50 and dips from 50 to
      // 82. The second is the same curve 22 lower and fainter.
      return `<path d="M18 52 q16 -16 32 0 t32 0" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"/><path d="M18 74 q16 -16 32 0 t32 0" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" opacity="0.6"/>`;
    case 'hexagon':
      return `<polygon points="50,26 80,43 80,77 50,94 20,77 20,43" fill="${colour}"/><circle cx="50" cy="60" r="11" fill="#fff"/>`;
    case 'book':
      return `<path d="M20 36 L48 42 L48 88 L20 82 Z" fill="${colour}"/><path d="M80 36 L52 42 L52 88 L80 82 Z" fill="${colour}" opacity="0.7"/>`;
    case 'mountain':
      // The white cap shares the peak (42, 38) and its base follows the slopes; moving the peak
      // means moving both polygons.
      return `<polygon points="14,88 42,38 58,64 66,52 88,88" fill="${colour}"/><polygon points="42,38 50,52 34,52" fill="#fff"/>`;
    case 'drop':
      // The arc from x = 76 to x = 24 spans 52, twice its radius of 26, so it closes the drop with
      // a half circle.
      return `<path d="M50 24 C64 46 76 58 76 72 A26 26 0 0 1 24 72 C24 58 36 46 50 24 Z" fill="${colour}"/>`;
    case 'bird':
      // The body keeps a fixed dark fill; only the beak takes the logo's colour.
      return `<circle cx="44" cy="62" r="24" fill="#263238"/><path d="M60 50 C84 48 92 58 88 66 C80 62 70 64 60 70 Z" fill="${colour}"/><circle cx="50" cy="54" r="4" fill="#fff"/>`;
  }
}

function svg(logo: Logo): string {
  // A single line has its baseline at 70; two lines sit at 56 and 84.
  const text = logo.lines
    .map((line, i) => `<text x="98" y="${logo.lines.length === 1 ? 70 : 56 + i * 28}" font-size="${i === 0 ? 24 : 20}" font-weight="${i === 0 ? 700 : 500}" fill="${i === 0 ? '#263238' : logo.colour}">${line}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120" font-family="Helvetica, Arial, sans-serif">
<rect width="240" height="120" fill="#fff"/>${mark(logo.mark, logo.colour)}${text}
</svg>
`;
}

const root = join(import.meta.dirname, '..');
const folder = join(root, 'src', 'assets', 'img', 'sponsors');
mkdirSync(folder, { recursive: true });
for (const logo of LOGOS) writeFileSync(join(folder, logo.file), svg(logo));
// Copied after the logos are written and into the folder made above; a missing source picture
// throws here, before the closing message.
copyFileSync(join(root, 'src', 'assets', 'img', 'login-velqa-sig.png'), join(folder, 'velqa.png'));
console.log(`wrote ${LOGOS.length} logos and velqa.png into ${folder}`);
