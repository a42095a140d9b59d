/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  ManageMembers: () => import('./ManageMembers.vue'),
  ClubDetail: () => import('./ClubDetail.vue'),
  ClubMessages: () => import('./ClubMessages.vue'),
  NoticeList: () => import('./NoticeList.vue'),
  JoinRequests: () => import('./JoinRequests.vue'),
  NoticeDetail: () => import('./NoticeDetail.vue'),
  AnnouncementList: () => import('./AnnouncementList.vue'),
  MyClubs: () => import('./MyClubs.vue'),
  CreatedClubs: () => import('./CreatedClubs.vue'),
  JoinedClubs: () => import('./JoinedClubs.vue'),
  ClubEditor: () => import('./ClubEditor.vue'),
  MemberList: () => import('./MemberList.vue'),
  MemberMenu: () => import('./MemberMenu.vue'),
  ClubSearch: () => import('./ClubSearch.vue'),
  AnnouncementEditor: () => import('./AnnouncementEditor.vue'),
  AddressBook: () => import('./AddressBook.vue'),
};
