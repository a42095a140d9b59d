import { ref } from 'vue';
import { MessageKind, maxVoiceSeconds } from '@tovela/contract';
import { newMessageId, type ImClient, type ImResult } from '../core/platform/im.ts';
import type { Recording } from '../core/platform/voice.ts';
import type { Arrivals } from './arrivals.ts';
import { createTimeline, type Bubble } from './chatTimeline.ts';
import { sendStatus, sentRow, type Sent } from './messageRows.ts';
import type { MessageStore } from './messageStore.ts';
import type { MessageRow, NewRow } from './messageTable.ts';

export interface ChatDeps {
  partner: string;
  own: string;
  store: Pick<MessageStore, 'page' | 'newRows' | 'markShown' | 'insert' | 'setSendStatus'>;
  im: Pick<ImClient, 'sendTextMessage' | 'sendImageMessage' | 'sendVoiceMessage'>;
  /** received rows as they arrive, drawn before the store has them */
  arrivals: Pick<Arrivals, 'listen'>;
  now: () => number;
  /** 0: once the list is drawn */
  scrollToBottom: (afterMs: number) => void;
  /** tells the user why the relay refused a message */
  toast: (message: string) => void;
}

/** The relay delivers nothing to the sender himself; the app says so before storing anything. */
export const toSelfMessage = '不能给自己发送消息';

/**
 * The chat screen's conversation: drawing pages and new rows, and sending. Each sent
 * message is named, then stored and handed to the IM service at once, neither waiting for
 * the other. One the relay refused or did not answer is marked failed, and a tap on the
 * mark sends it again under the same name, so the relay keeps it once.
 */
export function createChat(deps: ChatDeps) {
  const { partner } = deps;
  const toSelf = partner === deps.own;
  /** true when the message may go; a message to oneself is refused, so the input keeps its text */
  function mayGo(): boolean {
    if (toSelf) deps.toast(toSelfMessage);
    return !toSelf;
  }
  const bubbles = ref<Bubble[]>([]);
  const timeline = createTimeline(deps.now());
  let page = 1;
  /** the send status answered on this screen, for rows read before it was stored */
  const answeredStatus = new Map<string, string>();
  const sentByMe = (row: MessageRow) => row.messageDirection === 'SEND' && row.userid === deps.own;
  const withStatus = (row: MessageRow): MessageRow => {
    const status = sentByMe(row) ? answeredStatus.get(row.messageid) : undefined;
    return status === undefined ? row : { ...row, sendstatus: status };
  };

  /** Draws the current page, or with "new" the rows stored since the last drawing. */
  function initMessage(signal?: string): void {
    const fresh = signal === 'new';
    const drawn = page;
    const draw = (rows: readonly MessageRow[]) => {
      bubbles.value = timeline.place(bubbles.value, rows.map(withStatus), fresh ? 'new' : 'page', drawn);
      if (fresh || drawn === 1) deps.scrollToBottom(700);
    };
    if (fresh) deps.store.newRows(partner, draw);
    else deps.store.page(partner, drawn, draw);
    // Issued right behind the read, so a row stored while this drawing is under way stays new
    // and comes with the next "new" drawing instead of being marked shown unseen.
    deps.store.markShown(partner);
  }

  const mine = (row: MessageRow) => row.targetid === partner && row.userid === deps.own;
  // The stored row takes the arrived one's place when the shell's next "new" drawing reads it.
  const stopListening = deps.arrivals.listen({
    arrived(row) {
      if (!mine(row)) return;
      bubbles.value = timeline.arrive(bubbles.value, row);
      deps.scrollToBottom(0);
    },
    lost(row) {
      if (mine(row)) bubbles.value = timeline.lost(bubbles.value, row);
    },
  });

  const drawNew = () => {
    page = 1;
    initMessage('new');
  };

  function mark(id: string, status: string): void {
    answeredStatus.set(id, status);
    deps.store.setSendStatus(id, status);
    bubbles.value = bubbles.value.map((b) => (sentByMe(b.row) && b.row.messageid === id ? { ...b, row: { ...b.row, sendstatus: status } } : b));
  }

  // a refusal the relay explains (too long, too many too fast) is shown as it says
  const answered = (id: string) => (result: ImResult) => {
    if (result.status === 'success') mark(id, sendStatus.sent);
    if (result.status !== 'error') return;
    mark(id, sendStatus.failed);
    if (result.message) deps.toast(result.message);
  };

  /** Stores the message under a new name and answers the stored row. */
  function store(sent: Omit<Sent, 'partner' | 'id'>, drawn?: () => void): NewRow {
    const at = deps.now();
    const row = sentRow({ ...sent, id: newMessageId(at), partner }, deps.own, at);
    deps.store.insert(row, drawn && (() => drawn()));
    return row;
  }

  /** Hands a stored message to the IM service under its name. */
  function hand(row: Pick<MessageRow, 'messageid' | 'objectname' | 'contenttext' | 'duration'>): void {
    const id = row.messageid;
    if (row.objectname === MessageKind.text) deps.im.sendTextMessage('PRIVATE', partner, row.contenttext, '', answered(id), id);
    else if (row.objectname === MessageKind.image) deps.im.sendImageMessage('PRIVATE', partner, row.contenttext, '', answered(id), id);
    else if (row.objectname === MessageKind.voice) deps.im.sendVoiceMessage('PRIVATE', partner, row.contenttext, Number(row.duration), '', answered(id), id);
  }

  return {
    bubbles,
    initMessage,
    /** the screen is closing: arrivals are no longer drawn */
    close: stopListening,
    /** a pull at the top: the next older page */
    older(): void {
      page += 1;
      initMessage();
    },
    /** true when the text went, so the input may be emptied */
    sendText(text: string): boolean {
      if (!text.trim() || !mayGo()) return false;
      hand(store({ kind: MessageKind.text, content: text }, drawNew));
      return true;
    },
    /** pictures already compressed, in the order chosen; a batch is drawn once after the last */
    sendPictures(paths: readonly string[], drawEach: boolean): void {
      if (paths.length && !mayGo()) return;
      for (const path of paths) {
        hand(store({ kind: MessageKind.image, content: path }, drawEach ? drawNew : undefined));
      }
      // statements run in the order issued, so this drawing sees every picture
      if (!drawEach && paths.length) drawNew();
    },
    /** a recording of 0 seconds or over 60 is dropped silently */
    sendVoice(recording: Recording | undefined): void {
      if (!recording || recording.seconds === 0 || recording.seconds > maxVoiceSeconds || !mayGo()) return;
      hand(store({ kind: MessageKind.voice, content: recording.path, duration: recording.seconds }, drawNew));
    },
    /** a tap on a failed message's mark: it goes again under the same name */
    resend(row: MessageRow): void {
      if (!sentByMe(row) || row.sendstatus !== sendStatus.failed) return;
      mark(row.messageid, sendStatus.sending);
      hand(row);
    },
  };
}
