/** The centre item's publish check and the school binding it may lead to. */

export interface SchoolRecord {
  s_id: string;
  s_name: string;
}

/** "My/updateMyInfo" changes one profile field per request. */
export type ProfileChange =
  /** the school's `s_id`; a school is bound once only */
  | { school: string }
  | { gender: '1' | '2' }
  /** YYYY-MM-DD */
  | { birthday: string }
  | { username: string }
  /** an address answered by "Common/uploadFile" */
  | { userimage: string };

export interface PublishEntryEndpoints {
  /** "200": `msg` is the caller's school id; "100": no school yet */
  'Fabu/checkSchool': { fields: Record<string, never>; reply: string };
  /** answers the new constellation for a birthday, a message otherwise */
  'My/updateMyInfo': { fields: ProfileChange; reply: string };
  /** `key` empty: every school; otherwise those whose name holds it */
  'My/getSchoolData': { fields: { page: number; key: string }; reply: SchoolRecord[] };
}
