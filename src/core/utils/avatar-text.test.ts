import { describe, expect, it } from 'vitest';
import { avatarText } from './avatar-text';

describe('avatarText', () => {
  it.each([
    ['欧阳娜娜', '娜娜'],
    ['李小龙', '小龙'],
    ['王芳', '王芳'],
    ['李', '李'],
    ['𠀋𠀌𠀍', '𠀌𠀍'],
    [null, ''],
  ])('%s gives %j', (name, text) => {
    expect(avatarText(name)).toBe(text);
  });
});
