import { isStatus, Status, type Fields, type FieldsOf, type Path, type Reply, type ReplyOf } from '@tovela/contract';
import type { call, callScreen } from '../container/calls.ts';
import type { closeFrame, closeToWindow, closeWindow, openFrame, openWindow } from '../container/stack.ts';

/** The transport's signed request, typed by the catalogue path. */
export type Post = <P extends Path>(
  path: P,
  fields: FieldsOf<P>,
  onReply: (reply: Reply<ReplyOf<P>>) => void,
  onFailure?: (error: unknown) => void,
  files?: Record<string, Blob>,
) => void;

export interface RequestOptions {
  /** no loading indicator: the caller shows its own (a pull-to-refresh animation) */
  quiet?: boolean;
  /** runs on any reply, before the rest */
  done?: () => void;
  /** takes a refused reply instead of the toast of its message */
  refused?: (reply: Reply) => void;
  /** no reply came; the transport has already said so */
  failed?: () => void;
}

/** What screens and their logic modules reach outside themselves. */
export interface ServiceParts {
  post: Post;
  /** sends a request that a screen is about to make, so its own `request` finds the reply on its way */
  postAhead: <P extends Path>(path: P, fields: FieldsOf<P>, then?: (reply: Reply<ReplyOf<P>>) => void) => void;
  loading: { show: () => void; close: () => void };
  toast: (message: unknown) => void;
  isSignedIn: () => boolean;
  openLogin: () => void;
  openWindow: typeof openWindow;
  closeWindow: typeof closeWindow;
  closeToWindow: typeof closeToWindow;
  /** an overlay frame over the named window (the top one when absent) */
  openFrame: typeof openFrame;
  /** closes an overlay frame by its name, in the named window or wherever it is open */
  closeFrame: typeof closeFrame;
  /** a typed call to a screen by its name */
  call: typeof call;
  /** a call to a window and frame named at run time */
  callScreen: typeof callScreen;
}

export function createServices(parts: ServiceParts) {
  /**
   * A request behind the loading indicator. A "200" reply hands its payload to `onOk`; a refused
   * one has its message toasted (or goes to `refused`).
   */
  function request<P extends Path>(
    path: P,
    fields: FieldsOf<P>,
    onOk: (msg: ReplyOf<P>, reply: Reply<ReplyOf<P>>) => void,
    options: RequestOptions = {},
  ): void {
    if (!options.quiet) parts.loading.show();
    parts.post(
      path,
      fields,
      (reply) => {
        if (!options.quiet) parts.loading.close();
        options.done?.();
        if (isStatus(reply, Status.ok)) onOk(reply.msg, reply);
        else if (options.refused) options.refused(reply);
        else parts.toast(reply.msg);
      },
      () => options.failed?.(),
    );
  }

  /** The login gate: the action runs with a session; without one the login screen opens and the action is dropped. */
  function whenSignedIn(action: () => void): void {
    if (parts.isSignedIn()) action();
    else parts.openLogin();
  }

  return { ...parts, request, whenSignedIn };
}

export type Services = ReturnType<typeof createServices>;
export type { Fields };
