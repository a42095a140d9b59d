import type { ClubEditorRecord, FieldsOf } from '@tovela/contract';

/** What the editor changes: taken from "My/getAssnInfo", replaced by the user's choices. */
export interface ClubEditorState {
  image: string;
  categoryId: string;
  categoryName: string;
  intro: string;
  /** the uploaded QR picture's address */
  code: string;
}

const text = (value: unknown) => (value == null ? '' : String(value));

export function editorStateOf(club: Partial<ClubEditorRecord>): ClubEditorState {
  return {
    image: text(club.assn_image),
    categoryId: text(club.at_id),
    categoryName: text(club.at_name),
    intro: text(club.assn_jianjie),
    code: text(club.assn_code),
  };
}

/** "My/editAssn": untouched values go back as delivered, absent ones as empty texts. */
export function editAssnFields(clubId: string, state: ClubEditorState): FieldsOf<'My/editAssn'> {
  return { assn_id: clubId, image: state.image, type: state.categoryId, jianjie: state.intro, code: state.code };
}
