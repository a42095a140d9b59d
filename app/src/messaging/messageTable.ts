/**
 * The local message database: one database "msg" shared by every account of the
 * device, one table `msg` of text columns without key, and one index for its reads. Every statement the
 * app runs on it is here, each scoped to one owner (`userid`), values always bound.
 */

export const databaseName = 'msg';

export const columns = [
  'duration', 'contentextra', 'contenttext', 'conversationType', 'extra', 'messageDirection',
  'messageid', 'objectname', 'receivedtime', 'senderuserid', 'sendstatus', 'sendtime',
  'targetid', 'userid', 'createtime', 'status', 'other1', 'other2', 'other3',
  'poi', 'latitude', 'longitude',
] as const;

export type Column = (typeof columns)[number];
/** A stored row as the reads hand it back: every column as text (empty for one never written). */
export type MessageRow = Record<Column, string>;
/** What an insert writes: `other1`..`other3` are never written. */
export type NewRow = Omit<MessageRow, 'other1' | 'other2' | 'other3'>;

const declared: Partial<Record<Column, string>> = {
  duration: 'varchar(255)',
  extra: 'varchar(2000)',
  messageid: 'varchar(111) not null',
};

/** Creation is idempotent: a store whose table went missing (memory fallback, cleared storage) gets it back. */
export const createTable = `CREATE TABLE IF NOT EXISTS msg (${columns
  .map((c) => `${c} ${declared[c] ?? 'varchar(111)'}`)
  .join(', ')})`;

/**
 * Every read is one owner's rows with one partner, newest first, or their newest per partner: this
 * index hands them over in that order (its entries end in the rowid, which breaks ties) instead of
 * a scan of every account's rows.
 */
export const createIndex = 'CREATE INDEX IF NOT EXISTS msg_by_partner ON msg (userid, targetid, createtime)';

export type SqlValue = string | number | null;
export interface Statement {
  sql: string;
  bind: SqlValue[];
}

const written = columns.filter((c): c is Exclude<Column, 'other1' | 'other2' | 'other3'> => !c.startsWith('other'));
const selectColumns = columns.join(', ');
/** `rowid` breaks ties of rows stored in the same millisecond: the later stored is the newer. */
const newestFirst = 'ORDER BY createtime DESC, rowid DESC';

export const pageSize = 8;

export const statements = {
  /** insert received and insert sent: the row says which */
  insert: (row: NewRow): Statement => ({
    sql: `INSERT INTO msg (${written.join(', ')}) VALUES (${written.map(() => '?').join(', ')})`,
    bind: written.map((c) => row[c]),
  }),
  page: (userId: string, partner: string, page: number): Statement => ({
    sql: `SELECT ${selectColumns} FROM msg WHERE userid = ? AND targetid = ? ${newestFirst} LIMIT ? OFFSET ?`,
    bind: [userId, partner, pageSize, (Math.max(1, Math.floor(page)) - 1) * pageSize],
  }),
  newRows: (userId: string, partner: string): Statement => ({
    sql: `SELECT ${selectColumns} FROM msg WHERE userid = ? AND targetid = ? AND status = '1' ${newestFirst}`,
    bind: [userId, partner],
  }),
  /** rows already shown are left as they are: a long conversation is not written over at every drawing */
  markShown: (userId: string, partner: string): Statement => ({
    sql: `UPDATE msg SET status = '2' WHERE userid = ? AND targetid = ? AND status IS NOT '2'`,
    bind: [userId, partner],
  }),
  /**
   * Each partner's newest row (the greatest storing time, then the latest stored; 13-digit times
   * compare as text), newest first. The partners are walked through the index one seek each and
   * each one's newest row is the first of its index range, so the cost grows with the number of
   * partners, not of rows.
   */
  conversations: (userId: string): Statement => ({
    sql: `WITH RECURSIVE partners(partner) AS (
        SELECT (SELECT min(targetid) FROM msg WHERE userid = ?)
        UNION ALL
        SELECT (SELECT min(targetid) FROM msg WHERE userid = ? AND targetid > partner) FROM partners WHERE partner IS NOT NULL
      ), newest(id) AS (
        SELECT (SELECT rowid FROM msg WHERE userid = ? AND targetid = partner AND conversationType IS NOT 'SYSTEM' ${newestFirst} LIMIT 1)
        FROM partners WHERE partner IS NOT NULL
      )
      SELECT ${columns.map((c) => `msg.${c}`).join(', ')} FROM newest CROSS JOIN msg ON msg.rowid = newest.id
      ORDER BY msg.createtime || printf('%012d', msg.rowid) DESC`,
    bind: [userId, userId, userId],
  }),
  /** the send status of one message the user sent, by its id */
  setSendStatus: (userId: string, messageId: string, status: string): Statement => ({
    sql: "UPDATE msg SET sendstatus = ? WHERE userid = ? AND messageid = ? AND messageDirection = 'SEND'",
    bind: [status, userId, messageId],
  }),
  /** the user's sends that no relay will answer any more: still waiting from an earlier run of the app */
  failUnanswered: (userId: string): Statement => ({
    sql: "UPDATE msg SET sendstatus = '0' WHERE userid = ? AND messageDirection = 'SEND' AND sendstatus = '2'",
    bind: [userId],
  }),
  deleteConversation: (userId: string, partner: string): Statement => ({
    sql: 'DELETE FROM msg WHERE userid = ? AND targetid = ?',
    bind: [userId, partner],
  }),
};
