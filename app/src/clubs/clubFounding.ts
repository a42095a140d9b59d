import { reactive } from 'vue';
import { clubFoundingProblem, type ClubFoundingRecord, type ExtrasOf, type FieldsOf } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { categoryPicker } from './clubEditor.ts';

export interface FoundingForm {
  name: string;
  categoryId: string;
  categoryName: string;
  /** the clipped picture's address, uploaded already */
  image: string;
  intro: string;
}

/** The first reason the form cannot be sent yet, or undefined; the service holds to the same rules. */
export function foundingProblem(form: FoundingForm, schoolName: string): string | undefined {
  return schoolName === '' ? '请先绑定学校' : clubFoundingProblem(createAssnFields(form));
}

export const createAssnFields = (form: FoundingForm): FieldsOf<'My/createAssn'> => ({
  name: form.name.trim(),
  type: form.categoryId,
  image: form.image,
  jianjie: form.intro,
});

/** How "我创建的" words the founder's latest application. */
export function foundingStatus(founding: ClubFoundingRecord): string {
  return founding.state === '5' ? `「${founding.assn_name}」未通过审核：${founding.reason}` : `「${founding.assn_name}」等待学校审核`;
}

/**
 * "创建社团": the founder's school from the service, a category from the kind "2" picker, the
 * picture from the club clipper; "提交" sends it once to the school's staff.
 */
export function createClubFounding(services: Services) {
  const state = reactive({
    form: { name: '', categoryId: '', categoryName: '', image: '', intro: '' } as FoundingForm,
    schoolName: '',
    /** the school is known (the first answer came) */
    ready: false,
    sending: false,
  });

  function open(): void {
    services.request('My/assnFounding', {}, (_latest, reply) => {
      // the service may leave the key out
      state.schoolName = String((reply as Partial<ExtrasOf<'My/assnFounding'>>).s_name ?? '');
      state.ready = true;
    });
  }

  const category = categoryPicker(services, 'create_team_win', 'create_team_frm', (id, name) => {
    state.form.categoryId = id;
    state.form.categoryName = name;
  });

  function send(): void {
    if (state.sending || !state.ready) return;
    const problem = foundingProblem(state.form, state.schoolName);
    if (problem) return services.toast(problem);
    state.sending = true;
    services.request(
      'My/createAssn',
      createAssnFields(state.form),
      (message) => {
        services.toast(String(message));
        services.call('my_team_frm1', 'initData');
        services.closeWindow('create_team_win');
      },
      { done: () => (state.sending = false), failed: () => (state.sending = false) },
    );
  }

  return { state, open, chooseCategory: category.choose, callback: category.callback, refreshImg: (address: string) => (state.form.image = address), send };
}
