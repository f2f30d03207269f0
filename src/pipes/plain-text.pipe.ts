import { Pipe, PipeTransform } from '@angular/core';

/** Text with its markup dropped and the common entities decoded, for places that show plain text. */
export function plainText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

@Pipe({ name: 'plainText' })
export class PlainText implements PipeTransform {
  transform(text: unknown): string {
    return plainText(text);
  }
}
