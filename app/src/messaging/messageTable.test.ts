// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createIndex, createTable, statements } from './messageTable.ts';

const db = new Database(':memory:');
db.exec(createTable);
db.exec(createIndex);

const plan = (sql: string, bind: unknown[]): string =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...bind) as { detail: string }[]).map((r) => r.detail).join('\n');

describe('the message table', () => {
  it.each([
    ['a page', statements.page('7', '9', 3)],
    ['the unread rows', statements.newRows('7', '9')],
    ['the conversation list', statements.conversations('7')],
  ])('reads %s through the index, without a scan of every row or a sort of one partner’s', (name, { sql, bind }) => {
    const steps = plan(sql, bind);
    expect(steps).toContain('msg_by_partner');
    expect(steps).not.toMatch(/SCAN msg(?! USING)/);
    if (name !== 'the conversation list') expect(steps).not.toContain('TEMP B-TREE');
  });
});
