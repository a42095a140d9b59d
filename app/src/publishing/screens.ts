import { defineScreens, screenFiles } from '../core/container/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

export const publishingScreens = defineScreens({
  main3_win: { component: file('ActivityFormWindow'), title: '发布活动' },
  main3_frm1: { component: file('StepBasics') },
  main3_frm2: { component: file('StepDetails') },
  main3_frm3: { component: file('StepDone') },
  aamain3_win: { component: file('ActivityFormWindow'), title: '修改活动' },
  aamain3_frm1: { component: file('StepBasics') },
  aamain3_frm2: { component: file('StepDetails') },
  aamain3_frm3: { component: file('StepDone') },
  aaaaa_win: { component: file('CoverGallery'), frame: 'aaaaa_frm', title: '活动封面' },
  delete_device_list_win: { component: file('PresidentPicker'), frame: 'delete_device_list_frm', title: '跨社团成员列表' },
  delete_device_list_win2: { component: file('PresidentPicker'), frame: 'delete_device_list_frm2', title: '跨社团成员列表' },
  main3_she_list_win: { component: file('MemberPicker'), frame: 'main3_she_list_frm', title: '社团内成员列表' },
  choose_school_win: { component: file('SchoolPicker'), frame: 'choose_school_frm', title: '选择受邀学校' },
  map_choose_win: { component: file('PlacePicker'), frame: 'map_choose_frm', title: '地图选择' },
  map_win: { component: file('MapScreen'), title: '地图选择' },
  map_seach_win: { component: file('PlaceSearch'), frame: 'map_seach_frm' },
});

type Opener = { winNameee: string; frmNameee: string };
type Place = { address: string; lon: string; lat: string };

interface StepOne {
  callback(kind: string, label: string, value?: string): void;
  goBack(ids: string, pictures: string): void;
  backChangeImg(path: string): void;
  getALLMapDate(name: string, lon: string, lat: string): void;
  getMessage(details: string): void;
  goWhere(): void;
}

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    /** the publish form, for the user's school */
    main3_win: { params: { school: string }; operations: { oncilck(index: string): void } };
    main3_frm1: { operations: StepOne };
    main3_frm2: { operations: { goWhere(): void } };
    main3_frm3: object;
    /** the edit form of an activity the user published */
    aamain3_win: { params: { a_id: string }; operations: { oncilck(index: string): void } };
    aamain3_frm1: { operations: StepOne & { sendDetails(): void } };
    aamain3_frm2: { operations: { goWhere(): void; setValue(details: string): void } };
    aamain3_frm3: { operations: { opennn(): void } };
    aaaaa_win: { params: Opener; operations: { backChangeImg(path: string): void } };
    delete_device_list_win: { params: { sheTuanId: string; school: string } };
    /** `school`: the chosen schools' ids, each followed by a comma */
    delete_device_list_win2: { params: { school: string } };
    main3_she_list_win: { params: { sheTuanId: string } };
    choose_school_win: { params: { sheTuanId: string } };
    /** `typeee` "1": opened by the edit form */
    map_choose_win: { params: Place & { typeee?: string }; operations: { getMap(name: string, lon: string, lat: string): void } };
    map_win: { operations: { getInter(name: string, lon: string, lat: string): void } };
    map_seach_win: { params: { toSeachKeyy: string; nowlon: string; nowlat: string }; operations: { getSeach(text: string): void } };
  }
}
