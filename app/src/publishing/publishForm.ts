import {
  activityTitleFits, mayInClub, type ActivityFields, type ActivityInfo, type AudienceCode, type FieldsOf, type MembershipCode,
  type PublishableClub, type VenueCode,
} from '@tovela/contract';
import { timeNumber, dateTimeOfNumber } from '../core/format/time.ts';
import type { OptionKind } from '../core/pickers/options.ts';

export interface PlaceChoice {
  name: string;
  lon: string;
  lat: string;
}

/** Step 1 of the publish and edit forms; empty texts and null times mean "not chosen yet". */
export interface ActivityForm {
  /** the clipped cover's local path, or the edit form's local copy of the cover */
  cover: string;
  clubId: string;
  /** the caller's role in the chosen club */
  clubRole: MembershipCode | '';
  title: string;
  type: AudienceCode | '';
  /** user ids each followed by a comma */
  invitees: string;
  venue: VenueCode | '';
  place: PlaceChoice;
  start: number | null;
  end: number | null;
  /** line breaks as CR LF once step 2 has handed them over */
  details: string;
}

export type FormKind = 'publish' | 'edit';

export const emptyForm = (): ActivityForm => ({
  cover: '', clubId: '', clubRole: '', title: '', type: '', invitees: '', venue: '',
  place: { name: '', lon: '', lat: '' }, start: null, end: null, details: '',
});

/** The edit form at opening; its cover stays empty until the local copy is ready. */
export function formOfActivity(a: ActivityInfo): ActivityForm {
  return {
    ...emptyForm(),
    clubId: String(a.a_myassn ?? ''),
    title: a.a_name ?? '',
    type: a.a_type ?? '',
    venue: a.a_online ?? '',
    place: { name: a.a_address ?? '', lon: String(a.a_lon ?? ''), lat: String(a.a_lat ?? '') },
    start: timeNumber(a.a_starttime),
    end: timeNumber(a.a_endtime),
    details: a.a_content ?? '',
  };
}

/** The toast of the first check of step 1 that fails, in the order the form checks them; null when all pass. */
export function stepOneProblem(form: ActivityForm, kind: FormKind): string | null {
  const checks: Array<[failed: boolean, toast: string]> = [
    [!form.cover, '请选择封面'],
    [!form.clubId, '请选择学校'],
    [!activityTitleFits(form.title), kind === 'publish' ? '输入标题文字太少啦' : '填写活动标题有误'],
    [!form.type, '请选择活动类型'],
    // the edit form keeps the activity's invitees and does not ask for them
    [kind === 'publish' && !form.invitees, '选择受邀者'],
    [!form.venue, '请选择活动场地'],
    [form.start === null || form.end === null, '请选择时间'],
    [form.venue === '2' && (!form.place.name || !form.place.lon || !form.place.lat), '请选择地址'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** Step 2's details as the service gets them: every line break, whatever its kind, as CR LF; null when empty. */
export function detailsForService(text: string): string | null {
  return text === '' ? null : text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** The type picker a tap on "活动类型" opens: presidents choose any audience, officers the club only. */
export function typePickerKind(form: ActivityForm): { toast: string } | { kind: Extract<OptionKind, '4' | '6'> } | null {
  if (!form.clubId) return { toast: '请选择社团' };
  if (mayInClub('preside', form.clubRole)) return { kind: '4' };
  if (mayInClub('manage', form.clubRole)) return { kind: '6' };
  return null;
}

/** A club from the picker: another club than before drops the type and the invitees. */
export function pickClub(form: ActivityForm, clubId: string, myClubs: readonly PublishableClub[]): ActivityForm {
  const changed = form.clubId !== '' && form.clubId !== clubId;
  const role = myClubs.find((c) => String(c.assn_id) === clubId)?.am_user_type ?? '';
  return { ...form, ...(changed ? { type: '', invitees: '' } : {}), clubId, clubRole: role };
}

/** An audience from the picker: another audience than before drops the invitees. */
export function pickType(form: ActivityForm, type: AudienceCode): ActivityForm {
  const changed = form.type !== '' && form.type !== type;
  return { ...form, ...(changed ? { invitees: '' } : {}), type };
}

/** A start from the picker: refused (picker left open) when later than a chosen end. */
export function startProblem(form: ActivityForm, start: number): string | null {
  return form.end !== null && start > form.end ? '开始时间不能大于结束时间' : null;
}

/** An end from the picker: refused when already past, or earlier than a chosen start. */
export function endProblem(form: ActivityForm, end: number, now: number): string | null {
  if (now > end) return '结束时间不能小于今天';
  if (form.start !== null && end < form.start) return '结束时间不能小于开始时间';
  return null;
}

/**
 * The fields both forms send, for a form that passed step 1 (so type and venue are chosen);
 * the place goes as last chosen, also for an online activity.
 */
function activityFields(form: ActivityForm, image: string): ActivityFields {
  return {
    name: form.title,
    starttime: dateTimeOfNumber(form.start),
    endtime: dateTimeOfNumber(form.end),
    online: form.venue as VenueCode,
    lon: form.place.lon,
    lat: form.place.lat,
    address: form.place.name,
    content: form.details,
    image,
  };
}

/** "Fabu/releaseActivity" for a form that passed step 1; `image` is the uploaded cover's address. */
export function releaseFields(form: ActivityForm, school: string, image: string): FieldsOf<'Fabu/releaseActivity'> {
  return { ...activityFields(form, image), type: form.type as AudienceCode, organizer: form.invitees, school, myassn: form.clubId };
}

/** "My/editActive": audience, club and invitees are not the edit form's to change. */
export function editFields(form: ActivityForm, aId: string, image: string): FieldsOf<'My/editActive'> {
  return { ...activityFields(form, image), a_id: aId };
}
