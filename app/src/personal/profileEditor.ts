import { reactive } from 'vue';
import type { MyDetailRecord } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { birthdayFromPicker, sexIcon } from './profile.ts';

/** Who opened a sub-screen (the nickname screen, the school search, the avatar clipper), to hear its result. */
export const profileScreen = { winNameee: 'my_center_win', frmNameee: 'my_center_frm' } as const;

export interface ProfileParts {
  /** closes the birthday picker once the service took the birthday; a refusal leaves it open */
  closeBirthdayPicker: () => void;
}

/** The profile screen: every change goes to the service at once, one field per request. */
export function createProfileEditor(services: Services, parts: ProfileParts) {
  const state = reactive({ user: null as MyDetailRecord | null });

  function load(): void {
    services.request('My/getMyDetailInfo', {}, (user) => {
      services.toast('填写的信息将公开可见哦');
      state.user = user;
    });
  }

  function edit(apply: (user: MyDetailRecord) => void): void {
    if (state.user) apply(state.user);
  }

  /** A tap on the icon that is not highlighted. */
  function setSex(gender: '1' | '2'): void {
    if (!state.user || sexIcon(state.user.user_gender) === sexIcon(gender)) return;
    services.request('My/updateMyInfo', { gender }, () => {
      services.toast('修改成功');
      load();
      services.call('main5_win', 'refreshSex', gender);
    });
  }

  /** The row opens the school search until the school is fixed by a published activity: a wrong one can be corrected. */
  function chooseSchool(): void {
    if (!state.user || state.user.s_fixed === '1') return;
    services.openWindow('seachSchool_win', { ...profileScreen, type: '1' });
  }

  function saveSchool(schoolId: string, schoolName = ''): void {
    services.request('My/updateMyInfo', { school: schoolId }, () => {
      services.toast('修改成功');
      edit((u) => {
        u.s_id = schoolId;
        u.s_name = schoolName;
      });
    });
  }

  /** The birthday picker's `callback`: kind "4" with "year,month,day". */
  function callback(kind: string, value = ''): void {
    if (kind !== '4') return;
    const birthday = birthdayFromPicker(value);
    if (birthday === null) return services.toast('请选择正确的生日');
    services.request('My/updateMyInfo', { birthday }, (constellation) => {
      services.toast('修改成功');
      edit((u) => {
        u.user_birthday = birthday;
        u.user_constellation = constellation ?? '';
      });
      parts.closeBirthdayPicker();
    });
  }

  function openNickname(): void {
    services.openWindow('name_win', { ...profileScreen, userName: state.user?.user_username ?? '' });
  }

  const operations = {
    refreshName: (name: string) => edit((u) => void (u.user_username = name)),
    refreshImg: (address: string) => edit((u) => void (u.user_image = address)),
    saveSchool,
    callback,
  };

  return { state, load, setSex, chooseSchool, openNickname, operations };
}

/** The nickname screen's "确定": only an empty name is refused here; the service checks the rest. */
export function createNicknameEditor(services: Services, opener: { winNameee?: string; frmNameee?: string }, close: () => void) {
  function confirm(name: string): void {
    if (name === '') return services.toast('请输入昵称');
    services.request('My/updateMyInfo', { username: name }, () => {
      services.toast('修改昵称成功');
      services.call('main5_win', 'refreshName', name);
      if (opener.winNameee) services.callScreen({ win: opener.winNameee, frame: opener.frmNameee }, 'refreshName', name);
      close();
    });
  }
  return { confirm };
}
