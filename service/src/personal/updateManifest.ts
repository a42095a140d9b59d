import type { FastifyPluginAsync } from 'fastify';
import type { UpdateManifest } from '@tovela/contract';
import { fromSchoolTime, schoolTime } from '../time/schoolTime.ts';

type Env = Record<string, string | undefined>;

/** Where the app asks which build is the newest. */
export const manifestPath = '/update/manifest.json';

/**
 * The newest published build, from SERVICE_UPDATE_VERSION (none published without it), _NOTE,
 * _SOURCE (the package's address), _TIME (on the school's clocks) and _WITHDRAWN ("1" or "true").
 */
export function readUpdateManifest(env: Env): UpdateManifest | undefined {
  const version = env.SERVICE_UPDATE_VERSION;
  if (version === undefined || version === '') return undefined;
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(version)) throw new Error('SERVICE_UPDATE_VERSION must be dotted numbers such as 1.4.0');
  const source = env.SERVICE_UPDATE_SOURCE ?? '';
  if (!isAddress(source)) throw new Error('SERVICE_UPDATE_SOURCE must be an http(s) address or a path starting with "/"');
  const at = fromSchoolTime(env.SERVICE_UPDATE_TIME ?? '');
  if (at === undefined) throw new Error('SERVICE_UPDATE_TIME must be a time such as 2026-12-01 09:30:00');
  const withdrawn = env.SERVICE_UPDATE_WITHDRAWN ?? '';
  if (!['', '0', '1', 'false', 'true'].includes(withdrawn)) throw new Error('SERVICE_UPDATE_WITHDRAWN must be 1, 0, true or false');
  return { version, note: env.SERVICE_UPDATE_NOTE ?? '', source, time: schoolTime(at), withdrawn: withdrawn === '1' || withdrawn === 'true' };
}

/** A package address, or empty: a web build reloads itself and downloads nothing. */
function isAddress(text: string): boolean {
  if (text === '') return true;
  if (text.startsWith('/')) return !text.startsWith('//') && !/\s/.test(text);
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** `GET /update/manifest.json`: the manifest, or 204 while no build is published. Never cached: a withdrawal counts at once. */
export const updateManifest: FastifyPluginAsync<{ manifest: UpdateManifest | undefined }> = async (app, { manifest }) => {
  app.get(manifestPath, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return manifest ? reply.send(manifest) : reply.code(204).send();
  });
};
