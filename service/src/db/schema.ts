import type { Generated, Insertable, Selectable } from 'kysely';
import type { MembershipCode } from '@tovela/contract';

/*
 * Every table of the service, as the query layer sees it. Instants (`*_at`, `sent_time`) are
 * milliseconds since 1970 in UTC; they become the school's wall-clock time only in replies.
 */

export interface SchoolsTable {
  s_id: Generated<number>;
  s_name: string;
  created_at: number;
}

/** `password_hash` is null for an account that has no password yet (bound through WeChat only). */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  sex: Generated<string>;
  birthday: Generated<string>;
  school_id: number | null;
  wx_openid: string | null;
  created_at: number;
}

/** A newer sign-in sets `replaced_at` on the older rows, which then answer "301" instead of "bad signature". */
export interface SessionsTable {
  token: string;
  rytoken: string;
  user_id: number;
  created_at: number;
  replaced_at: number | null;
}

/** One row per code sent; only the MD5 digest is kept, which is what the app sends to prove the code. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_digest: string;
  sent_at: number;
  /** the tries checked against the code, the right one included */
  tries: Generated<number>;
  used_at: number | null;
}

/** What happened under a key since `window_start` (sign-in attempts, codes sent); a later window starts again from one. */
export interface WindowCountsTable {
  key: string;
  window_start: number;
  count: number;
}

/** A write budget: refilled completely at `full_at`, each write moving it on by the rate's interval. */
export interface WriteBudgetsTable {
  key: string;
  full_at: number;
}

/** One row per viewer of an activity and hour (since 1970): a view counts once in its hour. */
export interface ActivityViewsTable {
  a_id: number;
  viewer: string;
  hour: number;
}

/** The WeChat stand-in's own users; `account` is what a browser remembers to be the same WeChat user again. */
export interface WechatAccountsTable {
  openid: string;
  account: string;
  nickname: string;
  avatar: string;
}

export interface WechatGrantsTable {
  value: string;
  kind: 'code' | 'token';
  openid: string;
  expires_at: number;
}

export interface ClubTypesTable {
  at_id: Generated<number>;
  at_name: string;
}

export interface ClubsTable {
  assn_id: Generated<number>;
  assn_name: string;
  assn_image: Generated<string>;
  school_id: number | null;
  type_id: number | null;
  created_at: number;
  /** introduction, level and the WeChat group's QR picture */
  assn_jianjie: Generated<string>;
  assn_level: Generated<number>;
  assn_code: Generated<string>;
}

/** role: "1" member, "2" officer, "3" president; "4" application waiting and "5" refused are not members. */
export interface ClubMembersTable {
  am_id: Generated<number>;
  assn_id: number;
  user_id: number;
  role: MembershipCode;
  created_at: number;
}

/**
 * review: "4" not approved (waiting, or refused while `refusal_id` names the refusal that stands),
 * "1" approved; whether an approved one is over follows from `ends_at`.
 */
export interface ActivitiesTable {
  a_id: Generated<number>;
  assn_id: number;
  publisher_id: number | null;
  name: string;
  image: Generated<string>;
  content: Generated<string>;
  audience: '1' | '2' | '3';
  online: '1' | '2';
  address: Generated<string>;
  lon: Generated<string>;
  lat: Generated<string>;
  starts_at: number;
  ends_at: number;
  review: '1' | '4';
  /** the review that refused it as it was last sent; null while it waits and once approved */
  refusal_id: number | null;
  /** how many times its publisher changed it */
  revision: Generated<number>;
  qrcode: Generated<string>;
  /** 1: check-ins by the live code only, the printed one refused */
  live_code_only: Generated<number>;
  browse: Generated<number>;
  created_at: number;
  /** favourites, kept by their writers */
  likes: Generated<number>;
  /** signed-up users whose sex is 男 / 女, kept by the writers of sign-ups and of a user's sex */
  men: Generated<number>;
  women: Generated<number>;
}

export interface ActivityMarksTable {
  a_id: number;
  user_id: number;
  created_at: number;
}

/** `images`: a JSON array of stored picture addresses. A comment is on an activity (`a_id`) or an article (`h_id`). */
export interface CommentsTable {
  comment_id: Generated<number>;
  a_id: number | null;
  h_id: number | null;
  user_id: number;
  content: string;
  images: string;
  created_at: number;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
}

/** `answered_id` is null for a reply to the comment itself, else the person the reply answers. */
export interface CommentRepliesTable {
  comtt_id: Generated<number>;
  comment_id: number;
  author_id: number;
  answered_id: number | null;
  content: string;
  created_at: number;
}

export interface BannersTable {
  lb_id: Generated<number>;
  lb_name: string;
  lb_image: string;
  lb_content: string;
  position: number;
  published_at: number;
}

/** Every message is kept for its recipient until his client confirms it stored it; `content` is JSON text. */
export interface ImMessagesTable {
  id: Generated<number>;
  recipient_id: number;
  sender_id: number;
  conversation_type: string;
  object_name: string;
  content: string;
  sent_time: number;
  delivered_at: number | null;
  /** the sending app's own name for the message; null from a client that names none */
  client_id: string | null;
}

// Publishing: invitees, covers, places, review outcomes, the review console's staff.

/** The people an activity invites, in the order the publisher chose them. */
export interface ActivityInviteesTable {
  a_id: number;
  user_id: number;
  position: number;
}

/** The cover gallery's pictures, listed by `position`. */
export interface CoversTable {
  cover_id: Generated<number>;
  src: string;
  position: number;
}

/** A publisher's recent releases, each by a digest of what it holds: a repeat within a minute is refused. */
export interface ReleaseMarksTable {
  publisher_id: number;
  digest: string;
  released_at: number;
}

/** A named point of a school (a hall, a building, a sports ground); degrees, WGS 84. */
export interface PlacesTable {
  place_id: Generated<number>;
  school_id: number | null;
  name: string;
  lon: number;
  lat: number;
}

/** Where the map centres for a school's people when the phone gives no position. */
export interface SchoolCentresTable {
  s_id: number;
  lon: number;
  lat: number;
}

/** A school's reviewer in the console. */
export interface StaffAccountsTable {
  staff_id: Generated<number>;
  login: string;
  password_hash: string;
  school_id: number;
  created_at: number;
}

/** `token_digest`: SHA-256 of the cookie's token; `form_token` guards the session's forms. */
export interface StaffSessionsTable {
  token_digest: string;
  staff_id: number;
  form_token: string;
  expires_at: number;
}

export interface ActivityReviewsTable {
  review_id: Generated<number>;
  a_id: number;
  staff_id: number | null;
  outcome: 'approved' | 'refused';
  reason: Generated<string>;
  decided_at: number;
}

// --- clubs ---

/**
 * A notice to one user: `kind` "1" system, "2"/"3" a reply to his comment, "4" activity review,
 * "5" club application. `pushed_at` stays null until his client acknowledges the push.
 */
export interface NoticesTable {
  n_id: Generated<number>;
  user_id: number;
  kind: '1' | '2' | '3' | '4' | '5';
  title: string;
  content: string;
  actor_id: number | null;
  created_at: number;
  pushed_at: number | null;
}

/** A club's current announcement: one per club, replaced by the next. */
export interface ClubAnnouncementsTable {
  assn_id: number;
  content: string;
  author_id: number | null;
  updated_at: number;
}

/** An application to join: `state` "4" waiting, "1" agreed, "5" refused; at most one waits per person and club. */
export interface ClubApplicationsTable {
  am_id: Generated<number>;
  assn_id: number;
  user_id: number;
  state: '4' | '1' | '5';
  created_at: number;
  answered_at: number | null;
}

/** A founding application: `state` "4" waiting, "1" approved (`assn_id` the club made), "5" refused with `reason`. */
export interface ClubFoundingsTable {
  f_id: Generated<number>;
  founder_id: number;
  school_id: number;
  name: string;
  type_id: number | null;
  image: Generated<string>;
  introduction: Generated<string>;
  state: '4' | '1' | '5';
  reason: Generated<string>;
  assn_id: number | null;
  staff_id: number | null;
  created_at: number;
  decided_at: number | null;
}

/** Every announcement a club published, the current one included. */
export interface ClubAnnouncementHistoryTable {
  an_id: Generated<number>;
  assn_id: number;
  content: string;
  author_id: number | null;
  created_at: number;
}

/** One row per member, club and school day (`YYYY-MM-DD` on the school's clocks). */
export interface ClubCheckInsTable {
  assn_id: number;
  user_id: number;
  day: string;
  points: number;
  created_at: number;
}

// personal centre and hot articles
export interface ArticleCategoriesTable {
  c_id: Generated<number>;
  c_name: string;
}

/** Staff write a draft, publish it (`published_at` is the first publication) and may withdraw it again. */
export interface HotArticlesTable {
  h_id: Generated<number>;
  c_id: number | null;
  title: string;
  image: Generated<string>;
  /** markup written by staff; the app shows it only through its sanitizing component */
  content: Generated<string>;
  state: Generated<'draft' | 'published' | 'withdrawn'>;
  published_at: number | null;
  created_at: number;
}

export interface FeedbackCategoriesTable {
  fc_id: Generated<number>;
  fc_name: string;
  position: Generated<number>;
}

/** `read_at`: when staff marked it read. */
export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: string;
  created_at: number;
  read_at: number | null;
}

export interface FeedbackChosenTable {
  feedback_id: number;
  fc_id: number;
}

/** Texts the service shows as they are kept, by name ("about"). */
export interface ServiceTextsTable {
  name: string;
  body: string;
  updated_at: number;
}

// calendar, memos and check-in
/** `day` is the school day the memo is for ("YYYY-MM-DD"); a memo is its owner's only. */
export interface MemosTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  content: string;
  created_at: number;
  updated_at: number;
}

export interface ActivityCheckinsTable {
  a_id: number;
  user_id: number;
  checked_in_at: number;
  /** the scanning app's name for the scan; null for a scan that came without one */
  client_id: string | null;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  schools: SchoolsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  window_counts: WindowCountsTable;
  write_budgets: WriteBudgetsTable;
  wechat_accounts: WechatAccountsTable;
  wechat_grants: WechatGrantsTable;
  club_types: ClubTypesTable;
  clubs: ClubsTable;
  club_members: ClubMembersTable;
  activities: ActivitiesTable;
  activity_favourites: ActivityMarksTable;
  activity_signups: ActivityMarksTable;
  activity_views: ActivityViewsTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  comment_replies: CommentRepliesTable;
  banners: BannersTable;
  im_messages: ImMessagesTable;
  // personal centre and hot articles
  article_categories: ArticleCategoriesTable;
  hot_articles: HotArticlesTable;
  feedback_categories: FeedbackCategoriesTable;
  feedback: FeedbackTable;
  feedback_chosen: FeedbackChosenTable;
  service_texts: ServiceTextsTable;
  // calendar, memos and check-in
  memos: MemosTable;
  activity_checkins: ActivityCheckinsTable;
  schema_migrations: SchemaMigrationsTable;
  // publishing
  activity_invitees: ActivityInviteesTable;
  covers: CoversTable;
  release_marks: ReleaseMarksTable;
  places: PlacesTable;
  school_centres: SchoolCentresTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  activity_reviews: ActivityReviewsTable;
  // clubs
  notices: NoticesTable;
  club_announcements: ClubAnnouncementsTable;
  club_applications: ClubApplicationsTable;
  club_check_ins: ClubCheckInsTable;
  club_foundings: ClubFoundingsTable;
  club_announcement_history: ClubAnnouncementHistoryTable;
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>;
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>;
