import { describe, expect, it } from 'vitest';
import { vantFolder } from './vantStyles.ts';

describe('the style folder of a component library import', () => {
  it.each([
    ['Button', 'button'],
    ['TabbarItem', 'tabbar-item'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['showImagePreview', 'image-preview'],
    ['closeDialog', 'dialog'],
    ['setToastDefaultOptions', 'toast'],
  ])('%s → %s', (name, folder) => expect(vantFolder(name)).toBe(folder));
});
