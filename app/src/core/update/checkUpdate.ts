/** The "版本信息" row's check, run against the service's update manifest. */
import type { UpdateManifest } from '@tovela/contract';
import { readManifest, updateOutcome, type UpdateCheck } from './updateCheck.ts';

export interface UpdateParts {
  appVersion: string;
  /** the manifest's address; empty in a build without an update service */
  manifest: string;
  fetch: typeof fetch;
  /** the container's default toast */
  toast: (text: string) => void;
  /** the "确定"/"取消" dialog; true for "确定" */
  confirm: (title: string, message: string) => Promise<boolean>;
  install: (manifest: UpdateManifest) => void;
}

/** Asks the manifest; a missing, failing or unreadable answer counts as a failed check. */
export async function askManifest(parts: Pick<UpdateParts, 'manifest' | 'fetch'>): Promise<UpdateCheck> {
  if (!parts.manifest) return { kind: 'unavailable' };
  try {
    const response = await parts.fetch(parts.manifest, { cache: 'no-store' });
    if (response.status === 204 || response.status === 404) return { kind: 'answered', manifest: null };
    if (!response.ok) return { kind: 'failed' };
    const manifest = readManifest(await response.json());
    return manifest ? { kind: 'answered', manifest } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

export async function checkUpdate(parts: UpdateParts): Promise<void> {
  const check = await askManifest(parts);
  const outcome = updateOutcome(check, parts.appVersion);
  if (outcome.kind === 'latest') parts.toast(outcome.toast);
  if (outcome.kind !== 'offer' || check.kind !== 'answered' || !check.manifest) return;
  if (await parts.confirm(outcome.title, outcome.message)) parts.install(check.manifest);
}
