/*
 * Pins down, by tables of input and expected result, how handler attribute names in markup are
 * broken up and which addresses are accepted. The rows that must stay unchanged or be refused
 * matter as much as the others, since they mark the limits of each rule.
 */
import { describe, expect, it } from 'vitest';
import { renameHandlerAttributes, safeAddress } from './handler-attributes';

describe('renameHandlerAttributes', () => {
  // The rows vary what precedes the name: a space, a slash, a closing quote, a line break or the
  // start of the text. The zero-width space entity goes after the "o", whose case is kept.
  it.each([
    ['<img src="x" onerror="go()">', '<img src="x" o&#8203;nerror="go()">'],
    ['<svg/onload=go()>', '<svg/o&#8203;nload=go()>'],
    ['<img src="x"onerror=go()>', '<img src="x"o&#8203;nerror=go()>'],
    ["<p title='a'ONCLICK = go()>", "<p title='a'O&#8203;NCLICK = go()>"],
    ['<body\nonpageshow=go()>', '<body\no&#8203;npageshow=go()>'],
    ['onfocus=go()', 'o&#8203;nfocus=go()'],
  ])('breaks the handler name in %j', (markup, expected) => {
    expect(renameHandlerAttributes(markup)).toBe(expected);
  });

  it.each(['Lectures on topology', '<a href="https://example.org/?on=1">online</a>', '<p class="onward">Session one</p>', 'a=b; upon=c'])(
    'leaves %j as it was',
    (markup) => {
      expect(renameHandlerAttributes(markup)).toBe(markup);
    },
  );
});

describe('safeAddress', () => {
  // The flag tells whether the address is for a picture: the same PNG data address passes with
  // true and fails with false, while SVG data is refused even for a picture.
  it.each([
    ['https://velqa.example/news/1', false, true],
    ['HTTP://velqa.example/', false, true],
    ['mailto:desk@velqa.example', false, true],
    ['tel:+551130000100', false, true],
    ['/services/news/pictures/keynote.svg', false, true],
    ['#section', false, true],
    ['data:image/png;base64,iVBORw0KGgo=', true, true],
    ['data:image/png;base64,iVBORw0KGgo=', false, false],
    ['data:image/svg+xml,<svg onload=go()>', true, false],
    ['data:text/html,<script>go()</script>', false, false],
    [' javascript:go()', false, false],
    ['vbscript:go()', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ])('%j (picture: %s) → %s', (address, picture, safe) => {
    expect(safeAddress(address, picture)).toBe(safe);
  });
});
