/*
 * Pins the exact markup the sanitiser returns for HTML input, compared as whole strings, and
 * checks that a non-HTML context gets the inherited result.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { StrictSanitizer } from './strict-sanitizer';

describe('StrictSanitizer', () => {
  const sanitize = (markup: string) => TestBed.inject(StrictSanitizer).sanitize(SecurityContext.HTML, markup);

  // The data: row depends on the address pass that runs after Angular's own. The javascript: row
  // arrives there already marked, and since marked addresses are skipped the prefix is not
  // doubled.
  it.each([
    ['<p onclick="go()">Hall A</p>', '<p>Hall A</p>'],
    ['<img src="x" onerror="go()">', '<img src="x">'],
    ['<a href="data:text/html,<script>go()</script>">map</a>', '<a href="unsafe:data:text/html,&lt;script&gt;go()&lt;/script&gt;">map</a>'],
    ['<a href="javascript:go()">map</a>', '<a href="unsafe:javascript:go()">map</a>'],
    ['<a href="https://velqa.example/map">map</a> and <a href="mailto:desk@velqa.example">desk</a>', '<a href="https://velqa.example/map">map</a> and <a href="mailto:desk@velqa.example">desk</a>'],
    ['<script>go()</script>Lectures on topology', 'Lectures on topology'],
  ])('%j → %j', (markup, expected) => {
    expect(sanitize(markup)).toBe(expected);
  });

  it('leaves the other contexts to Angular', () => {
    expect(TestBed.inject(StrictSanitizer).sanitize(SecurityContext.URL, 'javascript:go()')).toBe('unsafe:javascript:go()');
  });
});
