import { reactive } from 'vue';
import { isStatus, Status, type AudienceCode, type PublishableClub, type Reply, type VenueCode } from '@tovela/contract';
import { audienceLabel, chineseDateTime, venueLabel } from '../core/format/index.ts';
import { readPickedTime } from '../core/pickers/dateWheel.ts';
import { closePicker, myBombBoxById, myBombBoxTwo } from '../core/pickers/openers.ts';
import { clubOptions, type OptionKind } from '../core/pickers/options.ts';
import type { Services } from '../core/services/services.ts';
import { avatarStrip, inviteePicker, openInviteePicker } from './invitees.ts';
import {
  detailsForService, editFields, emptyForm, endProblem, formOfActivity, pickClub, pickType, releaseFields,
  startProblem, stepOneProblem, typePickerKind, type FormKind,
} from './publishForm.ts';

/** The windows and frames of the two forms: every cross-screen call of a form names them. */
export const formScreens = {
  publish: { win: 'main3_win', steps: ['main3_frm1', 'main3_frm2', 'main3_frm3'] },
  edit: { win: 'aamain3_win', steps: ['aamain3_frm1', 'aamain3_frm2', 'aamain3_frm3'] },
} as const;

const startPlaceholder = '开始时间';
const endPlaceholder = '结束时间';

export interface FormDeps {
  services: Pick<Services, 'request' | 'toast' | 'loading' | 'openWindow' | 'openFrame' | 'closeFrame' | 'callScreen' | 'call'>;
  /** "Common/uploadFile" of a local picture */
  upload: (path: string, onReply: (reply: Reply<string>) => void, onFailure: () => void) => void;
  /** keeps the check-in code's address for the code overlay (`codeImggg`) */
  storeCode: (address: string) => void;
  now: () => number;
  defaultAvatar: string;
}

/**
 * Step 1 of the publish form (`main3_frm1`) or the edit form (`aamain3_frm1`): what it holds and
 * shows, the taps that open pickers, and the operations the pickers and the other steps call.
 */
export function createActivityForm(kind: FormKind, page: { school?: string; a_id?: string }, deps: FormDeps) {
  const { services } = deps;
  const screens = formScreens[kind];
  const self = { win: screens.win, frame: screens.steps[0] };
  const state = reactive({
    form: emptyForm(),
    myClubs: [] as PublishableClub[],
    clubName: '',
    typeText: '',
    venueText: '',
    startText: startPlaceholder,
    endText: endPlaceholder,
    avatars: [] as string[],
    /** the edit form's cover as the service has it, until a local copy replaces it */
    coverAddress: '',
    /** the edit form could not fetch a local copy of the cover */
    coverMissing: false,
  });

  function callback(pickerKind: string, label: string, value?: string): void {
    const f = state.form;
    switch (pickerKind) {
      case '3': {
        const changed = f.clubId !== '' && f.clubId !== value;
        state.form = pickClub(f, value ?? '', state.myClubs);
        state.clubName = label;
        if (changed) {
          state.avatars = [];
          state.typeText = '';
        }
        return closePicker(services, 'actionsheetById');
      }
      case '4':
      case '6': {
        if (f.type !== '' && f.type !== value) state.avatars = [];
        state.form = pickType(f, value as AudienceCode);
        state.typeText = label;
        return closePicker(services, 'actionsheetById');
      }
      case '5':
        state.form = { ...f, venue: value as VenueCode };
        state.venueText = label;
        return closePicker(services, 'actionsheetById');
      case '55':
      case '66': {
        const picked = readPickedTime(label);
        if (!picked) return;
        const problem = pickerKind === '55' ? startProblem(f, picked.time) : endProblem(f, picked.time, deps.now());
        if (problem) return services.toast(problem);
        if (pickerKind === '55') {
          state.form = { ...f, start: picked.time };
          state.startText = picked.text;
        } else {
          state.form = { ...f, end: picked.time };
          state.endText = picked.text;
        }
        return closePicker(services, 'actionsheet2');
      }
    }
  }

  const operations = {
    callback,
    goBack(ids: string, pictures: string): void {
      state.form = { ...state.form, invitees: ids };
      state.avatars = avatarStrip(pictures, deps.defaultAvatar);
    },
    backChangeImg(path: string): void {
      state.form = { ...state.form, cover: path };
      state.coverMissing = false;
    },
    getALLMapDate(name: string, lon: string, lat: string): void {
      state.form = { ...state.form, place: { name, lon, lat } };
    },
    /** the details from step 2 (already CR LF), then the final save */
    getMessage(details: string): void {
      state.form = { ...state.form, details };
      save();
    },
    /** step 1's "下一步" */
    goWhere(): void {
      const problem = stepOneProblem(state.form, kind);
      if (problem) return services.toast(problem);
      if (kind === 'edit') operations.sendDetails();
      services.callScreen({ win: self.win }, 'oncilck', '1');
    },
    /**
     * The edit form's details to step 2, which shows them read-only. Step 2 is built when first
     * shown, after `goWhere` called it, so it asks for them once it is there.
     */
    sendDetails(): void {
      services.callScreen({ win: self.win, frame: screens.steps[1] }, 'setValue', state.form.details);
    },
  };

  /** The cover last stored on the service: a retry after a refused save sends it again unless the cover changed. */
  let uploaded: { path: string; address: string } | null = null;
  /** One save at a time, and none after the activity went through. */
  let sending: 'idle' | 'busy' | 'sent' = 'idle';

  function withStoredCover(then: (address: string) => void, stop: () => void): void {
    const path = state.form.cover;
    if (uploaded?.path === path) return then(uploaded.address);
    deps.upload(
      path,
      (reply) => {
        if (!isStatus(reply, Status.ok) || typeof reply.msg !== 'string' || !reply.msg) {
          stop();
          return services.toast(reply.msg);
        }
        uploaded = { path, address: reply.msg };
        then(reply.msg);
      },
      stop,
    );
  }

  /** Stores the cover, then sends the activity; a refusal of either leaves the user on step 2. */
  function save(): void {
    if (sending !== 'idle') return;
    sending = 'busy';
    const stop = () => (sending = 'idle');
    withStoredCover((image) => {
      const done = (code: string) => {
        sending = 'sent';
        deps.storeCode(String(code));
        services.callScreen({ win: self.win }, 'oncilck', '2');
        if (kind === 'edit') services.callScreen({ win: self.win, frame: screens.steps[2] }, 'opennn');
      };
      const options = {
        refused: (reply: Reply) => {
          stop();
          services.toast(reply.msg);
        },
        failed: stop,
      };
      if (kind === 'publish') {
        services.request('Fabu/releaseActivity', releaseFields(state.form, page.school ?? '', image), (code) => {
          services.toast('发布成功请等待审核');
          done(code);
        }, options);
      } else {
        services.request('My/editActive', editFields(state.form, page.a_id ?? '', image), (code) => {
          // a change may have sent it back to review: "我创建的" shows it so
          services.call('my_activity_frm1', 'initData');
          done(code);
        }, options);
      }
    }, stop);
  }

  const pickerTarget = [self.win, self.frame] as const;
  const openOptions = (pickerKind: OptionKind) => myBombBoxById(services, pickerKind, ...pickerTarget);

  const taps = {
    club(): void {
      services.request('Fabu/getMyassn', {}, (clubs) => {
        state.myClubs = clubs;
        if (clubs.length === 0) return services.toast('没有可以选择的社团');
        myBombBoxById(services, '3', ...pickerTarget, clubOptions(clubs));
      });
    },
    type(): void {
      const picker = typePickerKind(state.form);
      if (!picker) return;
      if ('toast' in picker) return services.toast(picker.toast);
      openOptions(picker.kind);
    },
    invitees(): void {
      const { type, clubId } = state.form;
      if (!type) return services.toast('请选择活动类型');
      openInviteePicker(services, inviteePicker(type, clubId, page.school ?? ''));
    },
    venue(): void {
      if (!state.form.clubId) return services.toast('请选择社团');
      openOptions('5');
    },
    place(): void {
      const { name, lon, lat } = state.form.place;
      services.openWindow('map_choose_win', { address: name, lon, lat, ...(kind === 'edit' ? { typeee: '1' } : {}) });
    },
    time(which: '55' | '66'): void {
      myBombBoxTwo(services, which, which === '55' ? state.startText : state.endText, ...pickerTarget, deps.now());
    },
  };

  /** The edit form at opening: the record fills step 1; the cover copy comes later. */
  function load(onRecord: (coverAddress: string) => void): void {
    services.request('Apiindex/activeInfo', { a_id: page.a_id ?? '' }, (a) => {
      state.form = formOfActivity(a);
      state.clubName = a.assn_name ?? '';
      state.typeText = audienceLabel(a.a_type);
      state.venueText = venueLabel(a.a_online);
      state.startText = chineseDateTime(a.a_starttime) || startPlaceholder;
      state.endText = chineseDateTime(a.a_endtime) || endPlaceholder;
      state.avatars = a.a_organizer.map((p) => p.user_image || deps.defaultAvatar);
      state.coverAddress = a.a_image ?? '';
      onRecord(state.coverAddress);
    });
  }

  /** The local copy of the edit form's cover is ready, or could not be had. */
  function coverCopy(path: string | null): void {
    if (path) {
      state.form = { ...state.form, cover: path };
      // the cover the activity has is stored already: kept, it is sent as it is
      uploaded = { path, address: state.coverAddress };
    } else state.coverMissing = true;
  }

  return { state, operations, taps, load, coverCopy, screens: { ...self, steps: screens.steps } };
}

export type ActivityFormModel = ReturnType<typeof createActivityForm>;

/** Step 2's "下一步": the details, CR LF, to step 1, which saves; an empty text stops here. */
export function handOverDetails(services: Pick<Services, 'toast' | 'callScreen'>, kind: FormKind, text: string): void {
  const details = detailsForService(text);
  if (details === null) return services.toast('请填写活动详情');
  const screens = formScreens[kind];
  services.callScreen({ win: screens.win, frame: screens.steps[0] }, 'getMessage', details);
}
