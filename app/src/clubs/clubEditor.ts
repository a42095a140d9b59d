import { reactive } from 'vue';
import type { ClubEditorRecord, FieldsOf } from '@tovela/contract';
import { closePicker, myBombBoxById } from '../core/pickers/openers.ts';
import { categoryOptions } from '../core/pickers/options.ts';
import type { Services } from '../core/services/index.ts';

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

/**
 * A club's category from the kind "2" picker, opened over `win`/`frame` with the service's
 * categories; `pick` takes the one picked.
 */
export function categoryPicker(services: Services, win: string, frame: string, pick: (id: string, name: string) => void) {
  return {
    choose(): void {
      services.request('My/getAssnType', {}, (types) => {
        const options = categoryOptions(Array.isArray(types) ? types : []);
        if (options.length > 0) myBombBoxById(services, '2', win, frame, options);
      });
    },
    callback(kind: string, name: string, id: string): void {
      if (kind !== '2') return;
      pick(id, name);
      closePicker(services, 'actionsheetById', win);
    },
  };
}

/** Stores a local picture and answers its address, or the refusal's message. */
export type Upload = (path: string, done: (result: { ok: true; address: string } | { ok: false; message: unknown }) => void) => void;

/**
 * The club editor: state from "My/getAssnInfo", a category from the kind "2" picker, a club picture
 * from the clipper (already uploaded), and a QR picture kept local until "保存" uploads it.
 */
export function createClubEditor(services: Services, clubId: string, upload: Upload) {
  const state = reactive({
    loaded: null as ClubEditorRecord | null,
    form: editorStateOf({}),
    /** a QR picture chosen here and not yet uploaded */
    newQr: '',
    saving: false,
  });

  function open(): void {
    services.request('My/getAssnInfo', { assnid: clubId }, (club) => {
      state.loaded = club;
      state.form = editorStateOf(club);
    });
  }

  const category = categoryPicker(services, 'edit_team_win', 'edit_team_frm', (id, name) => {
    state.form.categoryId = id;
    state.form.categoryName = name;
  });

  function save(): void {
    if (state.saving) return;
    state.saving = true;
    const send = () =>
      services.request(
        'My/editAssn',
        editAssnFields(clubId, state.form),
        () => {
          services.toast('修改成功');
          services.call('my_team_frm1', 'initData');
          services.closeWindow('edit_team_win');
        },
        { done: () => (state.saving = false), failed: () => (state.saving = false) },
      );
    if (!state.newQr) return send();
    services.loading.show();
    upload(state.newQr, (result) => {
      services.loading.close();
      if (!result.ok) {
        state.saving = false;
        if (result.message !== undefined) services.toast(result.message);
        return;
      }
      state.form.code = result.address;
      state.newQr = '';
      send();
    });
  }

  return {
    state,
    open,
    chooseCategory: category.choose,
    callback: category.callback,
    refreshImg: (address: string) => (state.form.image = address),
    chooseQr: (path: string) => (state.newQr = path),
    save,
  };
}
