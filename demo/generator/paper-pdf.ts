// A small one-page PDF for a demo paper's full text: its title, authors and
// abstract in the standard Helvetica fonts, written as plain ASCII.

interface PdfPaper {
  readonly id: number;
  readonly title: string;
  readonly authors: readonly string[];
  readonly abstract?: string;
  readonly event: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'", '#96': '`', nbsp: ' ' };
// the characters outside Latin-1 that WinAnsiEncoding has, by their codes there
const WIN_ANSI: Record<string, number> = { '\u2013': 0x96, '\u2014': 0x97, '\u2018': 0x91, '\u2019': 0x92, '\u201c': 0x93, '\u201d': 0x94, '\u2022': 0x95, '\u2026': 0x85, '\u20ac': 0x80 };

/** Markup as plain text on one line. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#?\w+);/g, (whole, name: string) => ENTITIES[name] ?? whole)
    .replace(/[\s\u2028\u2029]+/g, ' ')
    .trim();
}

/** A text as a PDF literal string in WinAnsiEncoding, ASCII only. */
function literal(text: string): string {
  let out = '(';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else if (code >= 0xa0 && code <= 0xff) out += `\\${code.toString(8).padStart(3, '0')}`;
    else if (WIN_ANSI[ch] !== undefined) out += `\\${WIN_ANSI[ch].toString(8)}`;
    else out += '?';
  }
  return out + ')';
}

/** Words gathered into lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

/** The PDF file of one paper, as text: every byte is ASCII. */
export function paperPdf(paper: PdfPaper): string {
  const ops: string[] = ['BT', '56 780 Td'];
  const block = (font: string, size: number, lines: string[], gap: number) => {
    ops.push(`/${font} ${size} Tf ${Math.round(size * 1.3)} TL`);
    for (const line of lines) ops.push(`${literal(line)} Tj T*`);
    if (gap) ops.push(`0 -${gap} Td`);
  };
  block('F2', 10, [`${paper.event} - paper ${paper.id}`], 18);
  block('F1', 18, wrap(plainText(paper.title), 48), 8);
  block('F2', 12, wrap(paper.authors.join(', '), 80), 14);
  const summary = plainText(paper.abstract ?? '');
  if (summary) block('F2', 11, wrap(summary, 90).slice(0, 40), 0);
  ops.push('ET');
  const content = ops.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return pdf;
}
