/** The "版本信息" check: what the settings screen shows for an answer of the update manifest. */
import type { UpdateManifest } from '@tovela/contract';

/** How the check went: no update service in this build, no usable answer, or the manifest (null when nothing is published). */
export type UpdateCheck =
  | { kind: 'unavailable' }
  | { kind: 'failed' }
  | { kind: 'answered'; manifest: UpdateManifest | null };

export type UpdateOutcome =
  | { kind: 'silent' }
  | { kind: 'latest'; toast: string }
  | { kind: 'offer'; title: string; message: string };

export const latestText = '当前已是最新版本';

/**
 * Compares dotted versions part by part as numbers ("1.10" is newer than "1.9"; a missing part
 * counts as 0, and so does a part without leading digits). Answers below, at or above zero.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split('.').map((p) => Number(/^\d+/.exec(p)?.[0] ?? 0));
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function updateOutcome(check: UpdateCheck, appVersion: string): UpdateOutcome {
  if (check.kind === 'unavailable') return { kind: 'silent' };
  if (check.kind === 'failed') return { kind: 'latest', toast: latestText };
  const manifest = check.manifest;
  if (manifest === null) return { kind: 'silent' };
  if (manifest.withdrawn || compareVersions(manifest.version, appVersion) <= 0) return { kind: 'latest', toast: latestText };
  return {
    kind: 'offer',
    // the title's trailing blank is the dialog's own
    title: '有新的版本,是否下载并安装 ',
    message: `新版本型号:${manifest.version};更新提示语:${manifest.note};下载地址:${manifest.source};发布时间:${manifest.time}`,
  };
}

/** A manifest as served, or null for a body that is not one (the check then counts as failed). */
export function readManifest(body: unknown): UpdateManifest | null {
  if (typeof body !== 'object' || body === null) return null;
  const m = body as Record<string, unknown>;
  const texts = ['version', 'note', 'source', 'time'] as const;
  if (!texts.every((k) => typeof m[k] === 'string') || typeof m.withdrawn !== 'boolean') return null;
  return { version: m.version, note: m.note, source: m.source, time: m.time, withdrawn: m.withdrawn } as UpdateManifest;
}

/** The toast of each download progress report. */
export const downloadProgressText = (percent: number): string => `正在下载应用${Math.round(percent)}%`;
