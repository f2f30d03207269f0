/*
 * Checks which texts name a paper: an id's digits alone, or a web address of a paper in the given
 * proceeding. The tables pair each text with the expected id, or with undefined where no paper is
 * named, and later ones vary the proceeding id and the service root.
 */
import { describe, expect, it } from 'vitest';
import { readPaperCode } from './paper-code';

const SITE = 'https://proceedings.velqa.example';

describe('readPaperCode', () => {
  // 9007199254740991 is the largest safe integer, so the next number is refused. The URL parser
  // resolves `..` before the path is split, but it leaves `%31` encoded, which then fails the
  // digits test.
  it.each([
    // the digits alone
    ['1001', 1001],
    [' 1001\n', 1001],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['01001', undefined],
    ['0', undefined],
    ['+1001', undefined],
    ['-1001', undefined],
    ['1001a', undefined],
    ['1e3', undefined],
    ['1 001', undefined],
    ['١٠٠١', undefined],
    ['', undefined],
    // the paper's public address
    [`${SITE}/proceedings/46/papers/1001`, 1001],
    ['http://proceedings.velqa.example/proceedings/46/papers/7', 7],
    [`HTTPS://PROCEEDINGS.velqa.example/proceedings/46/papers/7`, 7],
    ['https://localhost:8100/proceedings/46/papers/7?utm=poster#abstract', 7],
    [`${SITE}/proceedings/46/papers/../papers/7`, 7],
    [`${SITE}/proceedings/47/papers/1001`, undefined],
    [`${SITE}/proceedings/046/papers/1001`, undefined],
    [`${SITE}/proceedings/46/papers/01001`, undefined],
    [`${SITE}/proceedings/46/papers/1001a`, undefined],
    [`${SITE}/proceedings/46/papers/-3`, undefined],
    [`${SITE}/proceedings/46/papers/%31`, undefined],
    [`${SITE}/proceedings/46/papers/1001/download`, undefined],
    [`${SITE}/proceedings/46/papers/`, undefined],
    [`${SITE}/proceedings/46/paper/1001`, undefined],
    [`${SITE}/x/proceedings/46/papers/1001`, undefined],
    [`${SITE}/other/46/papers/1001`, undefined],
    ['ftp://proceedings.velqa.example/proceedings/46/papers/1001', undefined],
    ['javascript:alert(1)//proceedings/46/papers/1001', undefined],
    ['proceedings.velqa.example/proceedings/46/papers/1001', undefined],
    ['/proceedings/46/papers/1001', undefined],
    ['https://', undefined],
    ['Paper 1001', undefined],
  ])('reads %j as %s', (text, paperId) => {
    expect(readPaperCode(text, 46)).toBe(paperId);
  });

  // The number 1001 is refused because the code has to be a string. With 4.6 the path holds the
  // same text, yet the proceeding id itself fails the digits test first.
  it.each([
    ['not text', 1001, 46],
    ['no proceeding id', `${SITE}/proceedings/46/papers/1001`, undefined],
    ['a proceeding id that is no positive integer', `${SITE}/proceedings/4.6/papers/1001`, 4.6],
  ])('names no paper for %s', (_name, text, proceedingId) => {
    expect(readPaperCode(text, proceedingId)).toBeUndefined();
  });

  it('takes the proceeding id as an integer or its decimal text', () => {
    expect(readPaperCode(`${SITE}/proceedings/46/papers/5`, '46')).toBe(5);
  });

  // The root is cut off just where a slash follows it. For `proceedingsX` nothing is cut, so the
  // path splits into seven segments instead of the required five.
  it.each([
    ['under the service root', `${SITE}/services/proceedings/proceedings/46/papers/5`, 5],
    ['under the root with a trailing slash given', `${SITE}/services/proceedings/proceedings/46/papers/5`, 5, '/services/proceedings/'],
    ['the root alone before another path', `${SITE}/services/proceedings/papers/5`, undefined],
    ['another root', `${SITE}/other/proceedings/46/papers/5`, undefined],
    ['the root as a prefix of a longer segment', `${SITE}/services/proceedingsX/proceedings/46/papers/5`, undefined],
  ])('reads an address %s', (_name, text, paperId, root = '/services/proceedings') => {
    expect(readPaperCode(text, 46, root)).toBe(paperId);
  });
});
