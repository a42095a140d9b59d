import { describe, expect, it } from 'vitest';
import { activityOfLink, openStartLink } from './startLink.ts';

describe('a start link', () => {
  it.each([
    ['http://localhost:8080/?activity=13', '13'],
    ['https://share.example.test/tovela/?from=wechat&activity=7', '7'],
    ['https://share.example.test/?activity=13#top', '13'],
    ['http://localhost:8080/', undefined],
    ['http://localhost:8080/?activity=', undefined],
    ['http://localhost:8080/?activity=abc', undefined],
    ['http://localhost:8080/?activity=1e3', undefined],
    ['http://localhost:8080/?activity=-4', undefined],
    ['http://localhost:8080/?activity=13&activity=14', undefined],
    [`http://localhost:8080/?activity=${'9'.repeat(20)}`, undefined],
    ['not an address', undefined],
  ])('%s names activity %s', (address, id) => {
    expect(activityOfLink(address)).toBe(id);
  });

  it('opens the detail as a tap on the activity card does', () => {
    const opened: Array<[string, Record<string, string>]> = [];
    openStartLink('http://localhost:8080/?activity=13', (name, params) => opened.push([name, params]));
    openStartLink('http://localhost:8080/', (name, params) => opened.push([name, params]));
    expect(opened).toEqual([['main1_detalis_win', { type: '1', winNameee: 'root1', frmNameee: 'main1_win', a_id: '13' }]]);
  });
});
