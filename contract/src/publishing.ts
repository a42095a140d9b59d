/**
 * Publishing: the publish and edit forms, the cover gallery, the invitee pickers and the place
 * picker's search. Ids and codes travel as texts, counts as numbers.
 */
import type { AudienceCode, VenueCode } from './activities.ts';
import { textLength } from './textLength.ts';
import type { ClubRecord, MembershipCode } from './clubs.ts';

/** A club the caller may publish for, with his role in it ("3" any audience, "2" within the club). */
export interface PublishableClub extends Pick<ClubRecord, 'assn_id' | 'assn_name'> {
  am_user_type: MembershipCode;
}

export interface CoverEntry {
  cover_src: string;
}

/** A person an invitee picker offers; the picture is empty or absent when he has none. */
export interface InviteePerson {
  user_id: string;
  user_username: string;
  user_image?: string;
}

/** A club of the cross-club and cross-school pickers, with its president. */
export interface PresidentClub extends Pick<ClubRecord, 'assn_id' | 'assn_name'> {
  /** the club's school; the cross-school picker shows it */
  s_name?: string;
  member: InviteePerson;
}

/** A member of the publishing club, as the club member picker lists him. */
export interface InviteeMember extends InviteePerson {
  /** the role's label ("社长", "干事", "成员"), shown as delivered */
  am_user_type: string;
}

/** A title's length in characters, its surrounding blanks left out. */
export const activityTitleMinLength = 2;
export const activityTitleMaxLength = 15;
/** The details text and the place's name, in characters. */
export const activityDetailsMaxLength = 5000;
export const placeNameMaxLength = 100;
/** The most invitees one activity takes, and what the pickers and the service say past it. */
export const inviteesMax = 50;
export const inviteesTooMany = `最多选择${inviteesMax}位受邀者`;

/** A title the service keeps: 2 to 15 characters once trimmed. */
export function activityTitleFits(title: string): boolean {
  const n = textLength(title.trim());
  return n >= activityTitleMinLength && n <= activityTitleMaxLength;
}

/**
 * What the publish and edit forms send for an activity. Times are "YYYY-MM-DD  hh:mm" (two blanks);
 * `organizer` is user ids each followed by a comma; the place is empty for an online activity.
 */
// a type, not an interface: request fields must fit the transport's field map
export type ActivityFields = {
  name: string;
  starttime: string;
  endtime: string;
  online: VenueCode;
  lon: string;
  lat: string;
  address: string;
  /** line breaks as CR LF */
  content: string;
  /** the cover's address from "Common/uploadFile" */
  image: string;
};

export interface PublishingEndpoints {
  'Fabu/getMyassn': { fields: Record<string, never>; reply: PublishableClub[] };
  'Fabu/getCover': { fields: { page: number }; reply: CoverEntry[] };
  /** stored awaiting review; answers the address of the check-in code picture */
  'Fabu/releaseActivity': {
    fields: ActivityFields & { type: AudienceCode; organizer: string; school: string; myassn: string };
    reply: string;
  };
  /** answers the address of the check-in code picture; audience, club and invitees stay */
  'My/editActive': { fields: ActivityFields & { a_id: string }; reply: string };
  /** the clubs of one school, each with its president */
  'Fabu/getSchoolAssn': { fields: { page: number; s_id: string }; reply: PresidentClub[] };
  /** `school`: school ids each followed by a comma */
  'Fabu/getAllSchoolAssn': { fields: { page: number; school: string }; reply: PresidentClub[] };
  'Fabu/getAssnMember': { fields: { page: number; am_assn_id: string }; reply: InviteeMember[] };
}

/*
 * Place search. Not a catalogue endpoint: the map stand-in of the local service answers it from its
 * place data, in place of the phone's map service.
 */

export interface Place {
  uid: string;
  name: string;
  lon: number;
  lat: number;
  /** metres from the search centre */
  distance: number;
}

/** Radius of the map screen's nearby list and of the place search, in metres. */
export const nearbyRadius = 5_000;
export const placeSearchRadius = 50_000;
export const placesPerPage = 20;

export interface PlaceSearchQuery {
  /** empty: every place within the radius */
  keyword: string;
  /** the centre; absent when the position is unknown, and the caller's school is the centre */
  lon?: number;
  lat?: number;
  /** metres, at most `placeSearchRadius` */
  radius: number;
  /** from 1, `placesPerPage` places a page, nearest first */
  page: number;
}

export interface PlaceSearchReply {
  /** the centre searched around */
  lon: number;
  lat: number;
  places: Place[];
}
