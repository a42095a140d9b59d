import { defineScreens, screenFiles } from '../core/container/index.ts';
import { services, type Services } from '../core/services/index.ts';

const file = screenFiles(() => import('./screenFiles.ts'));

/** What the Clubs tab asks for as it is first drawn: the directory's first page with no filter chosen, the bell's check, the filters' choices. */
export function askClubsTab({ postAhead }: Pick<Services, 'postAhead'> = services): void {
  postAhead('Apiassn/index', { page: 1, at_id: '', s_id: '' });
  postAhead('Apiassn/chargeCreateNote', {});
  postAhead('Apiassn/assnFilters', {});
}

const manage = file('ManageMembers');

export const clubScreens = defineScreens({
  main2_win: { component: () => import('./ClubsTab.vue'), host: 'root1', firstFrames: ['main2_frm'], ahead: () => askClubsTab() },
  main2_frm: { component: () => import('./ClubDirectory.vue'), host: 'root1' },
  she_detail_win: { component: file('ClubDetail'), frame: 'she_detail_frm' },
  message_win: { component: file('ClubMessages'), title: '消息通知' },
  message_frm: { component: file('NoticeList'), host: 'message_win' },
  message_frm1: { component: file('JoinRequests'), host: 'message_win' },
  a_win: { component: file('NoticeDetail'), frame: 'a_frm', title: '公告详情' },
  notice_list_win: { component: file('AnnouncementList'), frame: 'notice_list_frm', title: '公告列表' },
  my_team_win: { component: file('MyClubs') },
  my_team_frm1: { component: file('CreatedClubs'), host: 'my_team_win' },
  my_team_frm2: { component: file('JoinedClubs'), host: 'my_team_win' },
  create_team_win: { component: file('ClubFounding'), frame: 'create_team_frm', title: '创建社团' },
  edit_team_win: { component: file('ClubEditor'), frame: 'edit_team_frm', title: '编辑社团信息' },
  team_list_win: { component: file('MemberList'), frame: 'team_list_frm', title: '成员列表' },
  z_team: { component: file('MemberMenu') },
  set_ganshi_win: { component: manage, frame: 'set_ganshi_frm', title: '设置干事' },
  set_shizhang_win: { component: manage, frame: 'set_shizhang_frm', title: '转让成员' },
  delete_member_win: { component: manage, frame: 'delete_member_frm', title: '删除成员' },
  shetuan_seach_win: { component: file('ClubSearch'), frame: 'shetuan_seach_frm' },
  join_win: { component: file('AnnouncementEditor'), frame: 'join_frm', title: '新建公告' },
  contant_list_win: { component: file('AddressBook'), frame: 'contant_list_frm', title: '通讯录' },
});

/** The screen a management screen reloads when it is done. */
type Refresh = { winNameee: string; frmNameee: string; assn_id: string };
/** A choice picker's answer: the kind, the label, the id. */
type PickerCallback = (kind: string, name: string, id: string) => void;

declare module '../core/container/screens.ts' {
  interface ScreenTypes {
    main2_win: { operations: { showHong(): void; showLingdang(shown: string): void } };
    main2_frm: { operations: { showMain222(): void; initData(): void } };
    she_detail_win: { params: { assn_id: string } };
    message_win: object;
    message_frm: { operations: { delectAll(): void } };
    message_frm1: { operations: { delectAll(): void } };
    a_win: { params: { nid: string } };
    notice_list_win: object;
    my_team_win: object;
    my_team_frm1: { operations: { initData(): void } };
    my_team_frm2: object;
    create_team_win: { operations: { refreshImg(address: string): void; callback: PickerCallback } };
    edit_team_win: { params: { assn_id: string }; operations: { refreshImg(address: string): void; callback: PickerCallback } };
    /** `manage` "1": the club editor's list, with the management menu */
    team_list_win: { params: { assn_id: string; manage?: string }; operations: { initData(): void } };
    z_team: { params: { assn_id: string } };
    set_ganshi_win: { params: Refresh };
    set_shizhang_win: { params: Refresh };
    delete_member_win: { params: Refresh };
    shetuan_seach_win: { operations: { getSearchValue(text: string): void } };
    join_win: { operations: { callback: PickerCallback } };
    contant_list_win: object;
  }
}
