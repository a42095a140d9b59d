/** The centre item's publish check and the school binding it may lead to. */

export interface SchoolRecord {
  s_id: string;
  s_name: string;
}

export interface PublishEntryEndpoints {
  /** "200": `msg` is the caller's school id; "100": no school yet */
  'Fabu/checkSchool': { fields: Record<string, never>; reply: string };
  /** `key` empty: every school; otherwise those whose name holds it */
  'My/getSchoolData': { fields: { page: number; key: string }; reply: SchoolRecord[] };
}
