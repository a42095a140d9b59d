/** The personal centre: the user's own profile, other people's pages, feedback, about, app updates. */
import type { DayText } from './days.ts';

/** "1" boy, "2" girl; empty while not given. */
export type Gender = '1' | '2' | '';

/** What anyone may see on a person's page. */
export interface PersonRecord {
  user_id: string;
  user_username: string;
  /** empty when none */
  user_image: string;
  user_gender: Gender;
  /** the role in a club as a label ("社长", "干事", "成员"); empty when none */
  am_user_type: string;
  /** empty when not given */
  user_birthday: DayText;
  user_constellation: string;
  /** empty while no school is bound */
  s_name: string;
  user_phone: string;
}

/** "My/getMyDetailInfo": the caller himself, his phone in full. */
export interface MyDetailRecord extends PersonRecord {
  /** empty while no school is bound */
  s_id: string;
  /** "1" once the school can no longer change: he has published an activity; empty while it can */
  s_fixed: '1' | '';
  user_integral: number;
  /** "1" when a WeChat or QQ account is bound, else empty: the accounts themselves stay on the service */
  user_wx_token: '1' | '';
  user_qq_token: '1' | '';
}

/**
 * "My/getHomePage". The phone is in full for the person himself and for members of a club he
 * belongs to, masked (`maskPhone`) for everyone else.
 */
export interface HomePageRecord extends PersonRecord {
  /** the names of his clubs, or of the club asked for, joined by "，"; empty when none */
  assn: string;
}

/** One change per request. */
export type ProfileChange =
  | { gender: '1' | '2' }
  /** a day text, neither before 1900 nor after today */
  | { birthday: DayText }
  /**
   * a school's `s_id`; a president binds only a school of the clubs he presides, and a bound school
   * changes only while he has published nothing
   */
  | { school: string }
  | { username: string }
  /** an address "Common/uploadFile" answered */
  | { userimage: string };

export interface FeedbackCategory {
  fc_id: string;
  fc_name: string;
}

/** Feedback text, in characters (`textLength`). */
export const feedbackMaxLength = 200;
/** The contact given with feedback, in characters. */
export const feedbackContactMaxLength = 50;

export interface PersonalEndpoints {
  'My/getMyDetailInfo': { fields: Record<string, never>; reply: MyDetailRecord };
  /** answers the new constellation after a birthday, a message after anything else */
  'My/updateMyInfo': { fields: ProfileChange; reply: string };
  /** `assn_id` empty: the person's role and clubs in general */
  'My/getHomePage': { fields: { he_id: string; assn_id: string }; reply: HomePageRecord };
  'My/getFeedbackCate': { fields: Record<string, never>; reply: FeedbackCategory[] };
  /** `cate`: the chosen `fc_id`s in the order listed, each followed by a comma ("2,5,") */
  'My/feedback': { fields: { cate: string; content: string; contact: string }; reply: string };
  /** the about screen's text, plain */
  'My/getAboutUs': { fields: Record<string, never>; reply: string };
}

/**
 * The newest published build, as the service's update manifest describes it; which build counts
 * as newest is a service setting. The app compares `version` with its own.
 */
export interface UpdateManifest {
  /** dotted numbers, "1.4.0" */
  version: string;
  /** the release note */
  note: string;
  /** the package's download address */
  source: string;
  /** release time, "YYYY-MM-DD hh:mm:ss" */
  time: string;
  /** a withdrawn build is never offered */
  withdrawn: boolean;
}
