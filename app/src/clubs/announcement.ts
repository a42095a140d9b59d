import { reactive } from 'vue';
import { announcementMaxLength, fitsLength } from '@tovela/contract';
import { closePicker, myBombBoxById } from '../core/pickers/openers.ts';
import { clubOptions } from '../core/pickers/options.ts';
import type { Services } from '../core/services/index.ts';

/** "发布"'s checks in order: the club before the text; null when the announcement may go. */
export function announcementProblem(clubId: string, text: string): string | null {
  if (!clubId) return '请选择社团';
  if (text === '') return '请填写公告内容';
  if (!fitsLength(text, announcementMaxLength)) return '公告内容过多';
  return null;
}

/**
 * Announcement authoring: a club from the kind "1" picker, confirmed by "Apiassn/myAssnNoticeInfo",
 * then the text; after publishing the screen empties itself for the next one.
 */
export function createAnnouncementEditor(services: Services) {
  // `published`: after a publication the club row is left empty, neither a name nor "请选择"
  const state = reactive({ clubId: '', clubName: '', text: '', publishing: false, published: false });

  function chooseClub(): void {
    services.request('Apiassn/createAssnNotice', {}, (clubs) => {
      const options = clubOptions(Array.isArray(clubs) ? clubs : []);
      if (options.length === 0) return services.toast('没有可以发布的社团');
      myBombBoxById(services, '1', 'join_win', 'join_frm', options);
    });
  }

  function callback(kind: string, name: string, id: string): void {
    if (kind !== '1') return;
    closePicker(services, 'actionsheetById', 'join_win');
    services.request('Apiassn/myAssnNoticeInfo', { a_id: id }, () => {
      state.clubId = id;
      state.clubName = name;
    });
  }

  function publish(): void {
    const problem = announcementProblem(state.clubId, state.text);
    if (problem) return services.toast(problem);
    if (state.publishing) return;
    state.publishing = true;
    services.request(
      'Apiassn/inertAssnNoticeOrUpdate',
      { assn_id: state.clubId, content: state.text },
      () => {
        services.toast('发布成功');
        state.clubId = '';
        state.clubName = '';
        state.text = '';
        state.published = true;
      },
      { done: () => (state.publishing = false), failed: () => (state.publishing = false) },
    );
  }

  return { state, chooseClub, callback, publish };
}
