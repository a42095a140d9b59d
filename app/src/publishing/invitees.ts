import { inviteesMax, inviteesTooMany, type AudienceCode, type InviteePerson, type SchoolRecord } from '@tovela/contract';
import type { Services } from '../core/services/services.ts';

/** The picker each audience chooses its invitees with, and the page parameters the form sends it. */
export function inviteePicker(type: AudienceCode, clubId: string, school: string): InviteePickerOpening {
  if (type === '1') return { window: 'main3_she_list_win', params: { sheTuanId: clubId } };
  if (type === '2') return { window: 'delete_device_list_win', params: { sheTuanId: clubId, school } };
  return { window: 'choose_school_win', params: { sheTuanId: clubId } };
}

export type InviteePickerOpening =
  | { window: 'main3_she_list_win' | 'choose_school_win'; params: { sheTuanId: string } }
  | { window: 'delete_device_list_win'; params: { sheTuanId: string; school: string } };

/** Opens the picker, each window with the parameters it takes. */
export function openInviteePicker(services: Pick<Services, 'openWindow'>, opening: InviteePickerOpening): void {
  if (opening.window === 'delete_device_list_win') services.openWindow(opening.window, opening.params);
  else services.openWindow(opening.window, opening.params);
}

/** A toggle: "设为组织者" chooses the person, "取消设置" lets him go. */
export function toggleChosen(chosen: ReadonlySet<string>, userId: string): Set<string> {
  const next = new Set(chosen);
  if (!next.delete(userId)) next.add(userId);
  return next;
}

/** An invitee picker's toggle; "设为组织者" past the most invitees one activity takes chooses nobody more, and says so. */
export function toggleInvitee(services: Pick<Services, 'toast'>, chosen: ReadonlySet<string>, userId: string): Set<string> {
  if (!chosen.has(userId) && chosen.size >= inviteesMax) {
    services.toast(inviteesTooMany);
    return new Set(chosen);
  }
  return toggleChosen(chosen, userId);
}

export interface InviteeResult {
  /** user ids each followed by a comma */
  ids: string;
  /**
   * their pictures, each followed by a comma; empty for one without, since the default avatar's
   * address is an inline picture that holds commas itself
   */
  pictures: string;
}

/**
 * What "保存" or "确定" hands to the form: the chosen persons in list order, whether their club is
 * open or closed; a person listed twice (president of two clubs) is reported once. Null when nobody
 * is chosen ("请选择").
 */
export function inviteeResult(rows: readonly InviteePerson[], chosen: ReadonlySet<string>): InviteeResult | null {
  const seen = new Set<string>();
  let ids = '';
  let pictures = '';
  for (const person of rows) {
    const id = String(person.user_id);
    if (!chosen.has(id) || seen.has(id)) continue;
    seen.add(id);
    ids += `${id},`;
    pictures += `${person.user_image ?? ''},`;
  }
  return seen.size === 0 ? null : { ids, pictures };
}

/** The ticked schools in list order, each followed by a comma; null when none is ticked. */
export function schoolResult(schools: readonly SchoolRecord[], ticked: ReadonlySet<string>): string | null {
  const ids = schools.map((s) => String(s.s_id)).filter((id) => ticked.has(id));
  return ids.length === 0 ? null : ids.map((id) => `${id},`).join('');
}

/** The avatar strip of the form after `goBack`: the pictures of the first three returned, the default avatar for none. */
export function avatarStrip(pictures: string, defaultAvatar: string): string[] {
  return pictures.split(',').slice(0, -1).slice(0, 3).map((p) => p || defaultAvatar);
}

/**
 * "保存" / "确定" of an invitee picker: the chosen persons to the publish form's step 1, then
 * the picker closes; the cross-school picker closes back to the form, the school picker with it.
 */
export function saveInvitees(
  services: Pick<Services, 'toast' | 'callScreen' | 'closeWindow' | 'closeToWindow'>,
  rows: readonly InviteePerson[],
  chosen: ReadonlySet<string>,
  picker: 'delete_device_list_win' | 'delete_device_list_win2' | 'main3_she_list_win',
): void {
  const result = inviteeResult(rows, chosen);
  if (!result) return services.toast('请选择');
  services.callScreen({ win: 'main3_win', frame: 'main3_frm1' }, 'goBack', result.ids, result.pictures);
  if (picker === 'delete_device_list_win2') services.closeToWindow('main3_win');
  else services.closeWindow(picker);
}
