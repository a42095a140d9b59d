import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createClubsHeader } from './clubsHeader.ts';

function setup(signedIn: boolean, stored: number) {
  const fake = createFakeServices({ signedIn });
  const counts = new Map<string, number>([['8', stored]]);
  const header = createClubsHeader(fake.services, {
    userId: () => '8',
    counts: { read: (id) => counts.get(id) ?? 0, clear: (id) => void (counts.delete(id), fake.events.push('cleared')) },
    resetIconBadge: () => fake.events.push('icon badge 0'),
  });
  header.showHong();
  return { fake, header, counts };
}

describe('the messages button', () => {
  it('shows a count of 3, and a tap clears it before the messages open', () => {
    const t = setup(true, 3);
    expect(t.header.badge.value).toEqual({ visible: true, text: '3' });
    t.header.openMessages();
    expect(t.fake.events).toEqual(['icon badge 0', 'cleared', 'window message_win {}']);
    expect(t.header.badge.value.visible).toBe(false);
  });

  it('sends a visitor to sign in and keeps the stored count', () => {
    const t = setup(false, 2);
    t.header.openMessages();
    expect(t.fake.events).toEqual(['login']);
    expect(t.counts.get('8')).toBe(2);
    expect(t.header.badge.value.visible).toBe(false);
  });
});
