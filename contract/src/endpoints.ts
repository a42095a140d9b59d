import type { Path } from './catalogue.ts';
import type { AccountEndpoints } from './accounts.ts';
import type { PublishEntryEndpoints } from './publishEntry.ts';
import type { ActivityEndpoints } from './activities.ts';
import type { PersonalEndpoints } from './personal.ts';
import type { ArticleEndpoints } from './articles.ts';
import type { CalendarEndpoints } from './calendar.ts';
import type { MyActivityEndpoints } from './myActivities.ts';
import type { CheckInEndpoints } from './checkIn.ts';
import type { PublishingEndpoints } from './publishing.ts';
import type { ClubEndpoints } from './clubs.ts';

/** A form field value as the app sends it. */
export type FieldValue = string | number;
export type Fields = Record<string, FieldValue>;

/**
 * The fields each endpoint takes, the payload (`msg`) it answers on "200" and, where it
 * answers more keys beside `msg`, their types as `extras`. Each feature declares its
 * endpoints in a file of its own and adds it to the list this interface extends; the
 * service answers only endpoints listed here, and the app sends an endpoint not listed
 * yet the generic shapes below.
 */
export interface EndpointTypes
  extends AccountEndpoints, PublishEntryEndpoints, ActivityEndpoints,
    PersonalEndpoints, ArticleEndpoints, CalendarEndpoints, MyActivityEndpoints, CheckInEndpoints,
    PublishingEndpoints, ClubEndpoints {
  /** `uids`: user ids joined with commas ("3,5"); answers those that exist */
  'My/byIdsGetInfos': { fields: { uids: string }; reply: PublicUser[] };
}

/** What anyone may see of a user: the name and the picture (an empty text when none). */
export interface PublicUser {
  user_id: number;
  user_username: string;
  user_image: string;
}

export type TypedPath = keyof EndpointTypes;
export type FieldsOf<P extends Path> = P extends TypedPath ? EndpointTypes[P]['fields'] : Fields;
export type ReplyOf<P extends Path> = P extends TypedPath ? EndpointTypes[P]['reply'] : unknown;

type NoExtras = Record<never, never>;
/** The keys an endpoint answers beside `msg` on "200"; none unless its entry names `extras`. */
export type ExtrasOf<P extends Path> = P extends TypedPath ? (EndpointTypes[P] extends { extras: infer E } ? E : NoExtras) : NoExtras;
