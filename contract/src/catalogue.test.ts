import { describe, expect, it } from 'vitest';
import { isPath, paths } from './catalogue.ts';

describe('the endpoint catalogue', () => {
  it('holds the 89 paths once each, controller and action joined by a slash', () => {
    expect(paths).toHaveLength(89);
    expect(new Set(paths).size).toBe(89);
    for (const path of paths) expect(path).toMatch(/^(Apilogin|Apiindex|Apiassn|Fabu|Hot|My|Common)\/[A-Za-z]+$/);
  });

  it.each([
    ['Apiassn/inertAssnNoticeOrUpdate', true],
    ['My/transferProprieter', true],
    ['Apiassn/insertAssnNoticeOrUpdate', false],
    ['Common/uploadfile', false],
    ['Common/', false],
  ])('%s is in it: %s', (path, known) => expect(isPath(path)).toBe(known));
});
