import { reactive } from 'vue';
import { commentMaxLength, commentMaxPictures, cutText, textLength } from '@tovela/contract';
import { storeRemaining, type ChosenPicture, type UploadDeps } from '../core/images/uploads.ts';
import type { Services } from '../core/services/index.ts';
import type { CommentBoard } from './commentBoards.ts';

/** A comment's text cut to its first 200 characters. */
export const cutComment = (text: string): string => cutText(text, commentMaxLength);

/** The counter under the text: typed, then still free. */
export const counter = (text: string): [number, number] => {
  const typed = textLength(text);
  return [typed, Math.max(commentMaxLength - typed, 0)];
};

/** How many more pictures the album may add. */
export const albumRoom = (chosen: number): number => Math.max(commentMaxPictures - chosen, 0);

export interface DraftParts {
  board: CommentBoard;
  /** the activity or the article commented on */
  targetId: string;
  upload: UploadDeps['upload'];
  /** asks the detail to reload its comments and closes the screen */
  finished: () => void;
}

/** The comment screen's text and pictures, kept until it closes; stored pictures are not stored again. */
export function createCommentDraft(services: Services, parts: DraftParts) {
  const uploads: UploadDeps = { ...services, upload: parts.upload };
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
    parts.board.insertComment(services, parts.targetId, state.text, image, parts.finished);
  }

  /** Text first, then the pictures one after another, then the comment. */
  function save(): void {
    if (state.text.trim() === '') return services.toast('请输入内容');
    if (state.pictures.length === 0) return sendComment('');
    storeRemaining(state.pictures, uploads, sendComment);
  }

  return { state, setText, add, remove, save };
}
