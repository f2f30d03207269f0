import { Pipe, PipeTransform } from '@angular/core';

/** What the pipe reads of an author record. */
export interface CitationAuthor {
  readonly type?: string | null;
  readonly citationName?: string | null;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with the HTML special characters escaped. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * An author name as HTML, the words that also occur in the citation name in
 * bold (whole words, without regard to case; punctuation is part of the
 * word). Only for `type` "citation name"; otherwise, or when the name is the
 * citation name itself, the name as it is. Every word is escaped, since the
 * result is bound as HTML.
 */
@Pipe({ name: 'citationNameBold' })
export class CitationNameBold implements PipeTransform {
  transform(fullName: string | null | undefined, author?: CitationAuthor | null): string {
    const name = fullName === null || fullName === undefined ? '' : String(fullName);
    const citationName = author?.citationName;
    if (author?.type !== 'citation name' || typeof citationName !== 'string' || citationName === '' || name === citationName) {
      return escapeHtml(name);
    }
    const cited = new Set(
      citationName
        .split(' ')
        .filter((word) => word !== '')
        .map((word) => word.toLowerCase()),
    );
    let html = '';
    for (const word of name.split(' ')) {
      html += cited.has(word.toLowerCase()) ? ` <strong> ${escapeHtml(word)}</strong> ` : ` ${escapeHtml(word)}`;
    }
    return html;
  }
}
