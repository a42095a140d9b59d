import type { Services } from '../core/services/index.ts';
import type { Confirm } from '../core/ui/toast.ts';

/**
 * Leaving a club after "真的要离开我们吗？": the user's own id alone goes as "uids" (the service
 * takes the identity from the session). `left` runs on "200".
 */
export async function leaveClub(services: Services, confirm: Confirm, userId: string, clubId: string, left: () => void): Promise<void> {
  if (!(await confirm('真的要离开我们吗？', { ok: '狠心离开', cancel: '姑且留下' }))) return;
  services.request('My/deleteMember', { uids: userId, assnid: clubId }, left);
}
