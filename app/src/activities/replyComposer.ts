import { commentMaxLength, isStatus, Status, type FieldsOf, type Reply } from '@tovela/contract';

type ComposerPath = 'Apiindex/insertCommentOne' | 'Apiindex/insertCommentTwo';

export interface ComposerDeps {
  params: Record<string, string>;
  post: <P extends ComposerPath>(path: P, fields: FieldsOf<P>, onReply: (reply: Reply) => void, onFailure: () => void) => void;
  toast: (message: unknown) => void;
  /** asks the detail to reload its comments */
  refresh: () => void;
  close: () => void;
}

/** "回复 name" for an answer to a reply, else the general hint. */
export const composerPlaceholder = (params: Record<string, string>): string =>
  params.typeee === '2' ? `回复 ${params.userUsername ?? ''}` : '填写留言内容';

/** The reply composer: one send at a time, the text checked in UTF-16 units, kept when refused. */
export function createReplyComposer(deps: ComposerDeps) {
  let sending = false;

  function send(text: string): void {
    if (sending) return;
    if (text.trim() === '') return deps.toast('请输入回复内容！');
    if (text.length > commentMaxLength) return deps.toast(`评论字数应在${commentMaxLength}字以内！`);
    const { comment_id = '', typeee, uid = '' } = deps.params;
    sending = true;
    const done = () => (sending = false);
    const onReply = (reply: Reply) => {
      done();
      if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
      deps.toast('留言成功');
      deps.refresh();
      deps.close();
    };
    if (typeee === '1') deps.post('Apiindex/insertCommentOne', { comment_id, content: text }, onReply, done);
    else deps.post('Apiindex/insertCommentTwo', { comment_id, content: text, uid2: uid }, onReply, done);
  }

  return { send };
}
