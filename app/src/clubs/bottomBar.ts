import { mayInClub, type ClubDetailExtras, type MembershipCode } from '@tovela/contract';

/** "加入社团", "审核中", "签到领积分", "已签到". */
export type BottomBar = 'join' | 'reviewing' | 'checkIn' | 'checkedIn';


/** The join state a club answer leaves: the caller's membership, nothing for a guest. */
export function joinStateOf(answer: Partial<Pick<ClubDetailExtras, 'have'>>, signedIn: boolean): MembershipCode | '' {
  const have = answer.have == null ? '' : (String(answer.have) as MembershipCode | '');
  return signedIn ? have : '';
}

/** The bar for a join state; a refused application ("5") may apply again. */
export function bottomBar(joinState: string, sign: unknown): BottomBar {
  if (mayInClub('belong', joinState)) return String(sign) === '0' ? 'checkIn' : 'checkedIn';
  return joinState === '4' ? 'reviewing' : 'join';
}

/**
 * What a tap on the bar sends, once the login gate has passed: nothing while an application waits,
 * after check-in, or while the bar's last request is still on its way (a second quick tap).
 */
export function barTap(bar: BottomBar, pending: boolean): 'Apiassn/indexAskAssn' | 'Apiassn/assnSign' | null {
  if (pending) return null;
  if (bar === 'join') return 'Apiassn/indexAskAssn';
  if (bar === 'checkIn') return 'Apiassn/assnSign';
  return null;
}

/** The bar after its request was answered "200". */
export function barAfterSuccess(bar: BottomBar): BottomBar {
  if (bar === 'join') return 'reviewing';
  if (bar === 'checkIn') return 'checkedIn';
  return bar;
}
