/**
 * Clubs: the directory, a club's detail, membership and its management, notices, announcements,
 * join requests, the address book and push notices. Ids and codes travel as texts, counts as numbers.
 */
import type { ActivityRecord, Flag } from './activities.ts';
import { fitsLength, textLength } from './textLength.ts';

/** "1" member, "2" officer, "3" president: these belong to the club. */
export type MemberRole = '1' | '2' | '3';
/** A membership's code: a role, or "4" application waiting, "5" application refused. */
export type MembershipCode = MemberRole | '4' | '5';

export const memberRoles: readonly MemberRole[] = ['1', '2', '3'];
export const clubRole = { member: '1', officer: '2', president: '3' } as const satisfies Record<string, MemberRole>;

/** A role as lists spell it out. */
export const roleLabels = { '1': '成员', '2': '干事', '3': '社长' } as const satisfies Record<MemberRole, string>;

/**
 * Who may do what in a club, the one table both sides read. Members check in and see the club's own
 * pages; officers and the president answer applications, announce, publish inside the club and pick
 * its members as invitees; the president alone edits the club, names officers, hands the presidency
 * on, removes members and publishes beyond the club. Everyone but the president may leave (and be
 * removed, named an officer or made president).
 */
export const clubRights = {
  belong: memberRoles,
  manage: ['2', '3'],
  preside: ['3'],
  leave: ['1', '2'],
} as const satisfies Record<string, readonly MemberRole[]>;

export type ClubRight = keyof typeof clubRights;

/** Whether a membership code (or nothing, for a stranger) carries the right. */
export function mayInClub(right: ClubRight, code: string | undefined): code is MemberRole {
  return code !== undefined && (clubRights[right] as readonly string[]).includes(code);
}

/** A club; each answer carries the keys its record type picks. */
export interface ClubRecord {
  assn_id: string;
  assn_name: string;
  /** square picture; empty when none */
  assn_image: string;
  assn_number: number;
  s_id: string;
  s_name: string;
  /** introduction */
  assn_jianjie: string;
  assn_level: number;
  /** category */
  at_id: string;
  at_name: string;
  /** the picture of the club's WeChat group QR code; empty when none */
  assn_code: string;
  /** the president */
  assn_user_id: string;
  /** the current announcement; empty when none */
  an_content: string;
}

/** A club as the directory, the search and my clubs list it. */
export type ClubCard = Pick<ClubRecord, 'assn_id' | 'assn_image' | 'assn_number' | 'assn_name' | 's_name' | 'assn_jianjie'>;
/** A club of the my-clubs strip. */
export type ClubTile = Pick<ClubRecord, 'assn_id' | 'assn_image' | 'assn_name'>;
/** A club offered in a choice picker. */
export type ClubChoice = Pick<ClubRecord, 'assn_id' | 'assn_name'>;
/** A member as a picture in a row of avatars. */
export interface MemberPicture {
  user_image: string;
}

/** The keys "Apiassn/index" answers next to `msg`. */
export interface ClubDirectoryExtras {
  /** the caller's own clubs; empty for a guest */
  my: ClubTile[];
}

export type ClubActivityCard = Pick<ActivityRecord, 'a_id' | 'a_image' | 'a_name' | 'a_browse' | 'a_like' | 'a_numnan' | 'a_numnv'>;

export interface ClubDetailRecord
  extends Pick<ClubRecord, 'assn_id' | 'assn_image' | 'assn_name' | 'assn_level' | 's_name' | 'assn_user_id' | 'an_content'> {
  /** the president's picture and name */
  user_image: string;
  user_username: string;
}

/** The keys "Apiassn/assnInfo" answers next to `msg`. */
export interface ClubDetailExtras {
  member: MemberPicture[];
  /** the first page of the club's activities */
  active: ClubActivityCard[];
  /** the caller's membership; empty for none or a guest */
  have: MembershipCode | '';
  /** "1" when the caller, a member, has checked in today */
  sign: Flag;
  /** "1" when the caller belongs to the club and its president has put up the WeChat group's picture */
  group: Flag;
}

export interface MemberRecord {
  user_id: string;
  /** the same person, for the person page */
  am_user_id: string;
  user_username: string;
  user_image: string;
  am_user_type: MemberRole;
}

/** The keys "Apiassn/assnMember" answers next to `msg`. */
export interface MemberListExtras {
  /** "1" when the caller may leave the club from the list (a member who is not its president) */
  have: Flag;
}

/** "1" system message, "2" and "3" a reply to the user's comment, "4" activity review, "5" club application. */
export type NoticeKind = '1' | '2' | '3' | '4' | '5';

export interface NoticeRecord {
  n_id: string;
  /** a `NoticeKind`; the app hides kinds it does not know */
  n_type: string;
  n_content: string;
  /** as the service words it */
  n_time: string;
  /** kinds "2" and "3": who replied; empty otherwise */
  user_id: string;
  user_username: string;
}

export interface NoticeDetail {
  n_title: string;
  /** YYYY-MM-DD hh:mm:ss */
  n_time: string;
  n_content: string;
}

export interface AnnouncementRecord {
  an_id: string;
  assn_name: string;
  an_content: string;
  /** when it was published, YYYY-MM-DD hh:mm */
  an_time: string;
}

/** An announcement's text: at most this many characters (`textLength`). */
export const announcementMaxLength = 200;
/** A club's introduction, in characters. */
export const clubIntroductionMaxLength = 500;

export interface JoinRequestRecord {
  am_id: string;
  user_username: string;
  assn_name: string;
  am_user_type: MembershipCode;
  /** YYYY-MM-DD hh:mm:ss */
  am_time: string;
}

/** An activity of the club the member checked in at. */
export interface MemberCheckInRecord {
  a_id: string;
  a_name: string;
  /** YYYY-MM-DD hh:mm:ss on the school clock */
  time: string;
}

/** The keys "Apiassn/memberCheckIns" answers next to `msg`. */
export interface MemberCheckInExtras {
  /** the points he earned with the club's daily check-in */
  points: number;
}

export interface ClubCategory {
  at_id: string;
  at_name: string;
}

export interface ClubSchool {
  s_id: string;
  s_name: string;
}

/** "Apiassn/assnFilters": what the directory may be narrowed to. */
export interface ClubFilters {
  types: ClubCategory[];
  /** the schools that have clubs */
  schools: ClubSchool[];
}

/** A new club's name, in characters (`textLength`); unique within its school. */
export const clubNameLength = { min: 2, max: 15 } as const;

/**
 * Why a new club's application cannot be sent, or undefined when it can: a name of 2–15 characters,
 * a category, a picture and an introduction. The category's and picture's being real is the service's.
 */
export function clubFoundingProblem(club: { name: string; type: string; image: string; jianjie: string }): string | undefined {
  const length = textLength(club.name.trim());
  if (length === 0) return '请填写社团名称';
  if (length < clubNameLength.min || length > clubNameLength.max) return `社团名称为${clubNameLength.min}–${clubNameLength.max}个字`;
  if (club.type === '') return '请选择社团分类';
  if (club.image === '') return '请上传社团头像';
  if (club.jianjie.trim() === '') return '请填写社团简介';
  if (!fitsLength(club.jianjie, clubIntroductionMaxLength)) return `社团简介最多${clubIntroductionMaxLength}字`;
  return undefined;
}

/** A founding application: "4" waiting for the school's staff, "1" approved, "5" refused. */
export type FoundingState = '4' | '1' | '5';

export interface ClubFoundingRecord {
  f_id: string;
  assn_name: string;
  state: FoundingState;
  /** the staff's reason for a refusal; empty otherwise */
  reason: string;
  /** YYYY-MM-DD hh:mm:ss */
  f_time: string;
}

/** The keys "My/assnFounding" answers next to `msg`. */
export interface ClubFoundingExtras {
  /** the caller's school, where a club he founds belongs; empty while he has bound none */
  s_name: string;
}

/** "My/getAssnInfo": the club as its editor shows it. */
export interface ClubEditorRecord extends Pick<ClubRecord, 'assn_image' | 'assn_name' | 's_name' | 'at_id' | 'at_name' | 'assn_jianjie' | 'assn_code'> {
  member: MemberPicture[];
}

export interface AddressBookMember {
  user_id: string;
  user_image: string;
  user_username: string;
  /** the role's label, shown as delivered */
  am_user_type: string;
  /** empty unless the caller belongs to the same club */
  user_phone: string;
}

export interface AddressBookClub extends ClubChoice {
  member: AddressBookMember[];
}

type NoFields = Record<string, never>;

export interface ClubEndpoints {
  /**
   * `keyword` absent or empty: the recommended clubs; otherwise the clubs whose name holds it.
   * `at_id` and `s_id`, when given, keep the clubs of that category and school.
   */
  'Apiassn/index': { fields: { page: number; keyword?: string; at_id?: string; s_id?: string }; reply: ClubCard[]; extras: ClubDirectoryExtras };
  'Apiassn/assnFilters': { fields: NoFields; reply: ClubFilters };
  /** "0" when the caller may publish no announcement */
  'Apiassn/chargeCreateNote': { fields: NoFields; reply: string };
  'Apiassn/assnInfo': { fields: { assn_id: string }; reply: ClubDetailRecord; extras: ClubDetailExtras };
  /** pages 2 and up of the club's activities */
  'Apiassn/assnInfoForActive': { fields: { page: number; assn_id: string }; reply: ClubActivityCard[] };
  /** apply to join */
  'Apiassn/indexAskAssn': { fields: { assn_id: string }; reply: string };
  /** daily check-in: points once a calendar day */
  'Apiassn/assnSign': { fields: { assn_id: string }; reply: string };
  'Apiassn/assnMember': { fields: { page: number; assn_id: string }; reply: MemberRecord[]; extras: MemberListExtras };
  /** the WeChat group's picture; members only */
  'Apiassn/assnGroupCode': { fields: { assn_id: string }; reply: string };
  /** a member's check-ins at the club's activities, newest first, and his points there; for himself and the club's managers */
  'Apiassn/memberCheckIns': { fields: { page: number; assn_id: string; he_id: string }; reply: MemberCheckInRecord[]; extras: MemberCheckInExtras };

  'Apiassn/notice': { fields: { page: number }; reply: NoticeRecord[] };
  'Apiassn/noticeInfo': { fields: { nid: string }; reply: NoticeDetail };
  'Apiassn/deleteNotice': { fields: { nid: string }; reply: string };
  'Apiassn/deleteNoticeAll': { fields: NoFields; reply: string };

  /** applications to the clubs the caller manages */
  'Apiassn/getAssnAsk': { fields: { page: number }; reply: JoinRequestRecord[] };
  /** `type` "1" agrees, "5" refuses */
  'Apiassn/agreeAssnOrNot': { fields: { type: '1' | '5'; am_id: string }; reply: string };
  'Apiassn/deleteAsk': { fields: { am_id: string }; reply: string };
  'Apiassn/deleteAskAll': { fields: NoFields; reply: string };

  /** the clubs the caller may announce for */
  'Apiassn/createAssnNotice': { fields: NoFields; reply: ClubChoice[] };
  /** `a_id` is the club's id; "200" when the caller may announce for it; answers its current announcement */
  'Apiassn/myAssnNoticeInfo': { fields: { a_id: string }; reply: string };
  /** sets the club's announcement, replacing the current one */
  'Apiassn/inertAssnNoticeOrUpdate': { fields: { assn_id: string; content: string }; reply: string };
  /** every announcement of the caller's clubs, the latest first */
  'Apiassn/myAssnNoticeList': { fields: { page: number }; reply: AnnouncementRecord[] };

  'My/myCreateAssn': { fields: { page: number }; reply: ClubCard[] };
  'My/myJoinAssn': { fields: { page: number }; reply: ClubCard[] };
  'My/getAssnInfo': { fields: { assnid: string }; reply: ClubEditorRecord };
  'My/getAssnType': { fields: NoFields; reply: ClubCategory[] };
  /** `image` and `code` are addresses from "Common/uploadFile"; `type` the category */
  'My/editAssn': { fields: { assn_id: string; image: string; type: string; jianjie: string; code: string }; reply: string };
  /** `uid`: the complete set of officers, ids each followed by a comma; empty for none */
  'My/setManager': { fields: { uid: string; assnid: string }; reply: string };
  /** `pid` is sent as the caller's own id; the service goes by the session */
  'My/transferProprieter': { fields: { uid: string; assnid: string; pid: string }; reply: string };
  /** `uids`: ids each followed by a comma, or the caller's own id alone to leave */
  'My/deleteMember': { fields: { uids: string; assnid: string }; reply: string };
  'My/getAssnBook': { fields: { page: number }; reply: AddressBookClub[] };
  /** sends a new club of the caller's school to its staff; `image` from "Common/uploadFile", `type` the category */
  'My/createAssn': { fields: { name: string; type: string; image: string; jianjie: string }; reply: string };
  /** the caller's latest founding application unless it was approved: none or one */
  'My/assnFounding': { fields: NoFields; reply: ClubFoundingRecord[]; extras: ClubFoundingExtras };
}

/*
 * Push notices. Not catalogue endpoints: the frames of the local service's push relay, one WebSocket
 * per signed-in user. The service writes a notice where it happens and keeps it for a user who is
 * offline until his client acknowledges it.
 */

export interface PushNotice {
  id: string;
  title: string;
  content: string;
  /** empty or absent for a club notice, which the app counts; anything else the app ignores */
  extra?: string;
}

/** Client to relay. The first frame is `hello` with the session's `user_token`; the alias is the session's user. */
export type PushClientFrame = { type: 'hello'; token: string } | { type: 'ack'; id: string };

/** "RETRY": the relay could not register the connection now; the client tries again later. */
export type PushStatus = 'CONNECTED' | 'TOKEN_INCORRECT' | 'RETRY';

/** Relay to client. */
export type PushRelayFrame = { type: 'status'; status: PushStatus } | { type: 'notice'; notice: PushNotice };
