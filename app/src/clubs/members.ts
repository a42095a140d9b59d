import { clubRole, roleLabels, type MemberListExtras, type MemberRecord } from '@tovela/contract';
import type { LoadMode } from '../core/ui/pagedList.ts';

/** The label beside a member's name in every member list. */
export function roleLabel(type: unknown): '社长' | '干事' | '' {
  const code = String(type);
  return code === clubRole.president || code === clubRole.officer ? roleLabels[code] : '';
}

/**
 * The public member list's leave bar after an answer: a first load or refresh that brought members
 * decides it (hidden when `have` is "0"); any other answer leaves it as it was.
 */
export function leaveBarVisible(
  shown: boolean,
  mode: LoadMode,
  members: readonly MemberRecord[],
  extras: Partial<MemberListExtras>,
): boolean {
  if (mode === 'more' || members.length === 0) return shown;
  return String(extras.have) !== '0';
}

/** Set officers, transfer the presidency, remove members. */
export type ManageScreen = 'officers' | 'transfer' | 'remove';

/** A management screen's members as loaded so far, in list order, and the marks set on them. */
export interface Roster {
  members: readonly MemberRecord[];
  marks: ReadonlySet<string>;
  /** every page has been loaded: a page came back empty */
  complete: boolean;
}

export const emptyRoster = (): Roster => ({ members: [], marks: new Set(), complete: false });

const isPresident = (m: MemberRecord) => String(m.am_user_type) === clubRole.president;
/** The president's mark is disabled on every management screen. */
export const markDisabled = isPresident;

/**
 * A page of members appended to the roster; an empty page completes it. A member already listed
 * (the pages moved while loading) is kept once. On the officers screen officers start ticked,
 * also those on pages loaded only to complete the roster before saving.
 */
export function addPage(roster: Roster, screen: ManageScreen, page: readonly MemberRecord[]): Roster {
  if (page.length === 0) return { ...roster, complete: true };
  const known = new Set(roster.members.map((m) => String(m.user_id)));
  const members = [...roster.members];
  const marks = new Set(roster.marks);
  for (const m of page) {
    const id = String(m.user_id);
    if (known.has(id)) continue;
    known.add(id);
    members.push(m);
    if (screen === 'officers' && String(m.am_user_type) === clubRole.officer) marks.add(id);
  }
  return { members, marks, complete: false };
}

/** A tap on a member's mark; the transfer screen keeps at most one, moving it to the tapped member. */
export function toggleMark(roster: Roster, screen: ManageScreen, userId: string): Roster {
  const member = roster.members.find((m) => String(m.user_id) === userId);
  if (!member || isPresident(member)) return roster;
  if (screen === 'transfer') return { ...roster, marks: new Set([userId]) };
  const marks = new Set(roster.marks);
  if (!marks.delete(userId)) marks.add(userId);
  return { ...roster, marks };
}

const marked = (roster: Roster) =>
  roster.members.filter((m) => !isPresident(m) && roster.marks.has(String(m.user_id))).map((m) => String(m.user_id));

/**
 * "My/setManager"'s `uid`: the service takes it as the complete set of officers, so it is built only
 * from the complete membership; null while pages are missing (load them first), since an officer on
 * a page never loaded would otherwise be demoted unseen. Empty when nobody is ticked.
 */
export function officersField(roster: Roster): string | null {
  if (!roster.complete) return null;
  return marked(roster).map((id) => `${id},`).join('');
}

/** "My/deleteMember"'s `uids` for the ticked members; null when none ("请选择成员"). */
export function removalField(roster: Roster): string | null {
  const ids = marked(roster);
  return ids.length === 0 ? null : ids.map((id) => `${id},`).join('');
}

/** "My/transferProprieter"'s `uid`; null when nobody is chosen ("请选择成员"). */
export function transferField(roster: Roster): string | null {
  return marked(roster)[0] ?? null;
}
