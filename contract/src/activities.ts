/**
 * Activities: the home feed, an activity's detail, its comment board, banners and the picture store.
 * Ids and codes travel as texts, counts as numbers.
 */

/** "4" awaiting review; "1" open (approved, not yet over); "2" over */
export type ActivityStatus = '1' | '2' | '4';
/** "1" within the club, "2" across clubs, "3" across schools */
export type AudienceCode = '1' | '2' | '3';
/** "1" online, "2" offline */
export type VenueCode = '1' | '2';
export type Flag = '0' | '1';
export const asFlag = (on: boolean): Flag => (on ? '1' : '0');

export interface ActivityRecord {
  a_id: string;
  a_name: string;
  a_image: string;
  /** line breaks as the publishing form sent them */
  a_content: string;
  a_type: AudienceCode;
  a_online: VenueCode;
  /** an online activity may keep the place it had before: `placeHeld` says where it is held */
  a_address: string;
  a_lon: string;
  a_lat: string;
  /** YYYY-MM-DD hh:mm:ss, local time */
  a_starttime: string;
  a_endtime: string;
  a_status: ActivityStatus;
  a_browse: number;
  /** favourites */
  a_like: number;
  a_numnan: number;
  a_numnv: number;
  /** shown beside the heart in search results: the favourites again */
  a_idnum: number;
  /** the check-in code picture; empty until there is one */
  a_qrcode: string;
  /** the publishing club */
  a_myassn: string;
  assn_name: string;
  assn_image: string;
  /** the club's category */
  at_name: string;
}

/** Where an activity is held: nowhere for an online one, whatever place it kept from before it went online. */
export const placeHeld = (a: Pick<ActivityRecord, 'a_online' | 'a_address'>): string => (a.a_online === '1' ? '' : a.a_address);

export interface ReplyRecord {
  comtt_id: string;
  /** a reply to the comment: its author; a reply to a reply: the person answered */
  one_id: string;
  one_name: string;
  one_image: string;
  /** null for a reply to the comment; for a reply to a reply its author */
  reply_id: string | null;
  reply_name: string | null;
  reply_image: string | null;
  comtt_content: string;
  comtt_time: string;
}

export interface CommentRecord {
  comment_id: string;
  user_id: string;
  user_username: string;
  user_image: string;
  comment_time: string;
  comment_content: string;
  comment_image: string[];
  /** replies */
  comment_num: number;
  /** likes */
  comment_zan: number;
  /** "1" when the caller likes the comment */
  have: Flag;
  /** oldest first */
  under: ReplyRecord[];
}

export interface BannerSlide {
  lb_id: string;
  lb_image: string;
  /** the banner's title, which a screen reader says for its picture */
  lb_name: string;
}

export interface BannerRecord extends BannerSlide {
  lb_time: string;
  /** formatted text (markup) written by the service's editors */
  lb_content: string;
}

/** The keys "Apiindex/index" answers next to `msg`. */
export interface FeedExtras {
  /** the caller's own activities (signed up or published); empty for a guest */
  hot: ActivityRecord[];
}

/** The keys "Apiindex/activeComment" answers next to `msg`. */
export interface CommentBoardExtras {
  /** "1" when the activity is among the caller's favourites */
  like: Flag;
  /** "1" when the caller has signed up */
  want: Flag;
}

/** An activity's detail: the record with its invitees' pictures, in the publisher's order (empty for one without). */
export interface ActivityInfo extends ActivityRecord {
  a_organizer: Array<{ user_image: string }>;
  /** "1" when the caller is the club's president or an officer: he sees its attendance and live code */
  a_manage: Flag;
}

/** A comment's or a reply's text: at most this many characters (`textLength`). */
export const commentMaxLength = 200;
/** Pictures on one comment. */
export const commentMaxPictures = 3;

export interface ActivityEndpoints {
  /** `keyword` empty: every open activity; otherwise those whose title, venue or club name holds it */
  'Apiindex/index': { fields: { page: number; keyword: string }; reply: ActivityRecord[]; extras: FeedExtras };
  'Apiindex/getLunbo': { fields: Record<string, never>; reply: BannerSlide[] };
  'Apiindex/getLunboInfo': { fields: { lb_id: string }; reply: BannerRecord };
  /** counts the view; answers the count as it was before it */
  'Apiindex/activeInfo': { fields: { a_id: string }; reply: ActivityInfo };
  'Apiindex/activeComment': { fields: { page: number; a_id: string }; reply: CommentRecord[]; extras: CommentBoardExtras };
  /** favourite on/off; answers what it did */
  'Apiindex/likeStatus': { fields: { a_id: string }; reply: string };
  /** sign-up on/off; refused to a non-member when the audience is the club */
  'Apiindex/wantStatus': { fields: { a_id: string }; reply: string };
  /** comment like on/off */
  'Apiindex/zanStatus': { fields: { comment_id: string }; reply: string };
  /** `image`: stored picture addresses, each followed by a comma; empty for none */
  'Apiindex/insertComment': { fields: { a_id: string; content: string; image: string }; reply: string };
  'Apiindex/insertCommentOne': { fields: { comment_id: string; content: string }; reply: string };
  /** `uid2`: the person answered, who wrote in that comment's thread */
  'Apiindex/insertCommentTwo': { fields: { comment_id: string; content: string; uid2: string }; reply: string };
  /** one picture in the file field "image"; answers its address */
  'Common/uploadFile': { fields: Record<string, never>; reply: string };
}
