import { describe, expect, it } from 'vitest';
import { cameraMessage } from './qrScanner.ts';

describe('a camera that cannot be had', () => {
  it.each([
    [new DOMException('denied', 'NotAllowedError'), '没有相机权限，请在设置中允许使用相机后重试'],
    [new DOMException('insecure', 'SecurityError'), '没有相机权限，请在设置中允许使用相机后重试'],
    [new DOMException('none', 'NotFoundError'), '没有找到可用的相机'],
    [new DOMException('busy', 'NotReadableError'), '相机正被其他应用使用，请关闭后重试'],
    [null, '无法打开相机'],
    ['odd', '无法打开相机'],
  ])('%o says %s', (error, message) => expect(cameraMessage(error)).toBe(message));
});
