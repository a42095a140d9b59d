import type { AddressBookClub } from '@tovela/contract';

/** A club's group header: its name and member count in full-width parentheses, "网球社（10）". */
export function addressBookHeader(club: Pick<AddressBookClub, 'assn_name' | 'member'>): string {
  return `${club.assn_name ?? ''}（${Array.isArray(club.member) ? club.member.length : 0}）`;
}
