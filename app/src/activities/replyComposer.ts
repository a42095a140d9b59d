import { commentMaxLength, fitsLength } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { boardOfDetail } from './commentBoards.ts';

/** The composer's page parameters; `winName` and `frameName` name the detail that reloads its comments. */
export type ComposerParams = Readonly<Partial<Record<'comment_id' | 'typeee' | 'uid' | 'userUsername' | 'winName' | 'frameName', string>>>;

/** "回复 name" for an answer to a reply, else the general hint. */
export const composerPlaceholder = (params: ComposerParams): string =>
  params.typeee === '2' ? `回复 ${params.userUsername ?? ''}` : '填写留言内容';

/**
 * The reply composer: one send at a time, the text's characters counted, kept when refused.
 * It answers on the board of the detail it was opened over.
 */
export function createReplyComposer(services: Services, params: ComposerParams, close: () => void) {
  const board = boardOfDetail(params.winName);
  let sending = false;

  function send(text: string): void {
    if (sending) return;
    if (text.trim() === '') return services.toast('请输入回复内容！');
    if (!fitsLength(text, commentMaxLength)) return services.toast(`评论字数应在${commentMaxLength}字以内！`);
    const { comment_id = '', typeee, uid = '' } = params;
    sending = true;
    const done = () => (sending = false);
    const sent = () => {
      services.toast('留言成功');
      services.callScreen({ win: params.winName ?? '', frame: params.frameName }, 'initData2');
      close();
    };
    const options = { quiet: true, done, failed: done };
    if (typeee === '1') board.answerComment(services, comment_id, text, sent, options);
    else board.answerPerson(services, comment_id, text, uid, sent, options);
  }

  return { send };
}
