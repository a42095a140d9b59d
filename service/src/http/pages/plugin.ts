import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Status } from '@tovela/contract';
import type { Db } from '../../db/open.ts';
import type { ShareSettings } from '../../config.ts';
import { visibleActivity } from '../../activities/activities.ts';
import { fail } from '../../api/actions.ts';
import { goneMessage, renderActivityPage } from './activityPage.ts';
import { messagePage, sendPage } from './html.ts';

export interface SharePageOptions {
  db: Db;
  share: ShareSettings;
}

/** `GET /<share page>?id=N`: the public page of an approved activity; anything else is the same 404. */
export const sharePage: FastifyPluginAsync<SharePageOptions> = async (app, { db, share }) => {
  app.get<{ Querystring: { id?: unknown } }>(`/${share.page}`, async (request, reply) => {
    const { id } = request.query;
    const activityId = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : undefined;
    // a signed-out reader: only approved activities, and reading the page counts no view
    const activity = activityId === undefined ? undefined : await visibleActivity(db, activityId, null);
    return activity ? sendPage(reply, 200, renderActivityPage(activity, share)) : sendPage(reply, 404, messagePage(goneMessage));
  });
};

const underApi = (request: FastifyRequest) => request.url === '/api' || request.url.startsWith('/api/');

/**
 * What an unknown address or a failed request answers outside the handlers of its own part:
 * the reply envelope under /api/, a small page everywhere else; never the framework's own error object.
 */
export function addFallbackPages(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) =>
    underApi(request) ? reply.send(fail(Status.notFound, '接口不存在')) : sendPage(reply, 404, messagePage('页面不存在')),
  );
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const code = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    if (underApi(request)) return reply.send(code < 500 ? fail(Status.badRequest, '请求格式错误') : fail(Status.failed, '服务器错误'));
    return sendPage(reply, code < 500 ? code : 500, messagePage(code < 500 ? '请求有误' : '服务器开小差了，请稍后再试'));
  });
}
