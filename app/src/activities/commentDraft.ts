import { reactive } from 'vue';
import { commentMaxLength, commentMaxPictures, isStatus, Status, type Reply } from '@tovela/contract';
import type { ChosenPicture, UploadDeps } from '../core/images/uploads.ts';

/**
 * A comment's text cut to 200 UTF-16 units. A cut never splits an emoji's surrogate pair,
 * which would send half a character.
 */
export function cutComment(text: string): string {
  if (text.length <= commentMaxLength) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(commentMaxLength - 1)) ? commentMaxLength - 1 : commentMaxLength;
  return text.slice(0, end);
}

/** The counter under the text: typed, then still free. */
export const counter = (text: string): [number, number] => [text.length, Math.max(commentMaxLength - text.length, 0)];

/** How many more pictures the album may add. */
export const albumRoom = (chosen: number): number => Math.max(commentMaxPictures - chosen, 0);

export interface DraftDeps extends UploadDeps {
  aId: string;
  storeRemaining: (pictures: readonly ChosenPicture[], deps: UploadDeps, done: (list: string) => void) => void;
  send: (fields: { a_id: string; content: string; image: string }, onReply: (reply: Reply) => void) => void;
  /** asks the detail to reload its comments and closes the screen */
  finished: () => void;
}

/** The comment screen's text and pictures, kept until it closes; stored pictures are not stored again. */
export function createCommentDraft(deps: DraftDeps) {
  const state = reactive({ text: '', pictures: [] as ChosenPicture[] });

  function setText(text: string): void {
    state.text = cutComment(text);
  }

  function add(paths: readonly string[]): void {
    for (const path of paths) if (state.pictures.length < commentMaxPictures) state.pictures.push({ path });
  }

  /** Removes the tile and every other chosen entry of the same picture. */
  function remove(path: string): void {
    state.pictures = state.pictures.filter((p) => p.path !== path);
  }

  function sendComment(image: string): void {
    deps.loading.show();
    deps.send({ a_id: deps.aId, content: state.text, image }, (reply) => {
      deps.loading.close();
      if (isStatus(reply, Status.ok)) deps.finished();
      else deps.toast(reply.msg);
    });
  }

  /** `fnGuangao`: text first, then the pictures one after another, then the comment. */
  function save(): void {
    if (state.text.trim() === '') return deps.toast('请输入内容');
    if (state.pictures.length === 0) return sendComment('');
    deps.storeRemaining(state.pictures, deps, sendComment);
  }

  return { state, setText, add, remove, save };
}
