import { describe, expect, it } from 'vitest';
import { bubbleKind, createTimeline, voiceWidth } from './chatTimeline.ts';
import { previewOf, partnersToFetch } from './conversations.ts';
import type { MessageRow } from './messageTable.ts';

const minute = 60_000;
const base = new Date(2018, 2, 5, 9, 7).getTime();
const row = (n: number, at: number, over: Partial<MessageRow> = {}) => ({ contenttext: `t${n}`, sendtime: String(at), ...over }) as MessageRow;
/** `count` rows a minute apart, newest first as the store reads them */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + count - 1 - i, base + (from + count - 1 - i) * minute));

describe('the chat timeline', () => {
  it('draws page 1 oldest first with a header above the first row, then older pages on top in time order', () => {
    const timeline = createTimeline(base + 100 * minute);
    let list = timeline.place([], rows(12, 8), 'page', 1);
    expect(list.map((b) => b.row.contenttext)).toEqual(['t12', 't13', 't14', 't15', 't16', 't17', 't18', 't19']);
    expect(list.map((b) => b.header)).toEqual(['2018-03-05 09:19', '', '', '', '', '', '', '']);
    list = timeline.place(list, rows(4, 8), 'page', 2);
    list = timeline.place(list, rows(0, 4), 'page', 3);
    expect(list.map((b) => b.row.contenttext)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
    expect(timeline.place(list, [], 'page', 4)).toHaveLength(20);
  });

  it.each([
    [9, ''],
    [11, '2018-03-05 09:18'],
  ])('gives a row %i minutes after the last one a header "%s"', (gap, header) => {
    const timeline = createTimeline(base);
    const first = timeline.place([], [row(1, base)], 'new', 1);
    const [, second] = timeline.place(first, [row(2, base + gap * minute)], 'new', 1);
    expect(second?.header).toBe(header);
  });

  it('adds new rows at the bottom whatever the page, and page 1 replaces the list', () => {
    const timeline = createTimeline(base);
    const list = timeline.place([], rows(0, 2), 'page', 3);
    const withNew = timeline.place(list, [row(9, base + 9 * minute), row(8, base + 8 * minute)], 'new', 3);
    expect(withNew.map((b) => b.row.contenttext)).toEqual(['t0', 't1', 't8', 't9']);
    expect(timeline.place(withNew, [row(5, base)], 'page', 1).map((b) => b.row.contenttext)).toEqual(['t5']);
    expect(new Set(withNew.map((b) => b.key)).size).toBe(4);
  });
});

describe('rows drawn as they arrive', () => {
  const received = (n: number, at: number) => row(n, at, { messageid: `m${n}`, messageDirection: 'RECEIVE' });
  const sent = (n: number, at: number) => row(n, at, { messageid: String(at), messageDirection: 'SEND' });
  const texts = (list: readonly { row: MessageRow }[]) => list.map((b) => b.row.contenttext);

  it('keeps an arrived bubble when its stored row is read, in the store\u2019s order, and rows still being stored last', () => {
    const timeline = createTimeline(base);
    let list = timeline.place([], [row(0, base)], 'page', 1);
    list = timeline.arrive(list, received(2, base + minute));
    list = timeline.arrive(list, received(3, base + minute));
    // the same message again (a repeated delivery) is not drawn twice
    list = timeline.arrive(list, received(3, base + minute));
    expect(texts(list)).toEqual(['t0', 't2', 't3']);
    const [early2, early3] = [list[1]!, list[2]!];
    // a sent row stored before the arrivals, and the first arrival, come back from the store; the second is still being stored
    const storedTwo = { ...received(2, base + minute), status: '1' };
    list = timeline.place(list, [storedTwo, sent(1, base + minute)], 'new', 1);
    expect(texts(list)).toEqual(['t0', 't1', 't2', 't3']);
    expect(list[2]).toMatchObject({ key: early2.key, header: early2.header, row: storedTwo });
    expect(list[3]).toBe(early3);
    list = timeline.place(list, [received(3, base + minute)], 'new', 1);
    expect(list.map((b) => b.key)).toEqual([list[0]!.key, list[1]!.key, early2.key, early3.key]);
    expect(new Set(list.map((b) => b.key)).size).toBe(4);
  });

  it('takes back an arrival the store could not keep, and draws it again when it comes again', () => {
    const timeline = createTimeline(base);
    let list = timeline.arrive([], received(1, base));
    list = timeline.arrive(list, received(2, base));
    list = timeline.lost(list, received(1, base));
    expect(texts(list)).toEqual(['t2']);
    // page 1 drawn meanwhile keeps the arrival still being stored
    list = timeline.place(list, [row(0, base)], 'page', 1);
    expect(texts(list)).toEqual(['t0', 't2']);
    expect(texts(timeline.arrive(list, received(1, base)))).toEqual(['t0', 't2', 't1']);
  });
});

describe('bubbles and previews', () => {
  it.each([
    ['RC:TxtMsg', 'RECEIVE', 'text', 'hi'],
    ['RC:VcMsg', 'SEND', 'voice', '[语音]'],
    ['RC:ImgMsg', 'RECEIVE', 'image', '[图片]'],
    ['RC:LBSMsg', 'RECEIVE', 'location', '[位置]'],
    ['RC:LBSMsg', 'SEND', 'other', '[位置]'],
    ['X:RC:ImgMsg:v2', 'RECEIVE', 'other', '[图片]'],
    ['RC:Unknown', 'RECEIVE', 'other', 'hi'],
  ])('a %s row (%s) is drawn as %s and previewed as "%s"', (objectname, messageDirection, kind, preview) => {
    const r = row(0, base, { objectname, messageDirection, contenttext: 'hi' });
    expect(bubbleKind(r)).toBe(kind);
    expect(previewOf(r)).toBe(preview);
  });

  it('makes a voice bubble 2 px per second plus 25 wide', () => {
    expect([voiceWidth('12'), voiceWidth('')]).toEqual([49, 25]);
  });

  it('asks for partners whose cached avatar is missing or empty, each once', () => {
    const cache: Record<string, string> = { '1': '/a.png', '2': '' };
    expect(partnersToFetch([{ targetid: '1' }, { targetid: '2' }, { targetid: '3' }, { targetid: '3' }], (id) => cache[id] ?? '')).toEqual(['2', '3']);
  });
});
