import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { formFields } from './form.ts';

export interface UploadedFile {
  field: string;
  /** as the sender named it; never used as a path */
  filename: string;
  /** as the sender reported it; handlers check the content itself */
  mimetype: string;
  data: Buffer;
}

/** A request's fields, each with every value it was sent with, and its files. */
export interface RequestBody {
  fields: ReadonlyMap<string, readonly string[]>;
  files: readonly UploadedFile[];
}

/** A body the service will not read; the message is for the user. */
export class BodyError extends Error {}

const bodyLimits = { form: 1024 * 1024, fileSize: 10 * 1024 * 1024, files: 3, fields: 100, fieldSize: 1024 * 1024 };

class FormBody {
  constructor(readonly fields: ReadonlyMap<string, readonly string[]>) {}
}

function collect(entries: Iterable<[string, string]>): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  for (const [name, value] of entries) fields.set(name, [...(fields.get(name) ?? []), value]);
  return fields;
}

/** Only form-encoded and multipart bodies are read; any other type is refused before a handler runs. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: bodyLimits.form },
    (_request, text, done) => done(null, new FormBody(formFields(String(text)))),
  );
  await app.register(multipart, {
    limits: {
      fileSize: bodyLimits.fileSize,
      files: bodyLimits.files,
      fields: bodyLimits.fields,
      fieldSize: bodyLimits.fieldSize,
      parts: bodyLimits.files + bodyLimits.fields,
    },
  });
}

/** A form-encoded body as its parser left it; undefined for any other (multipart is read by `readBody`). */
export function formBody(request: FastifyRequest): RequestBody | undefined {
  return request.body instanceof FormBody ? { fields: request.body.fields, files: [] } : undefined;
}

export async function readBody(request: FastifyRequest): Promise<RequestBody> {
  const form = formBody(request);
  if (form) return form;
  if (!request.isMultipart()) return { fields: new Map(), files: [] };
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else if (typeof part.value === 'string' && !part.valueTruncated && !part.fieldnameTruncated) {
        fields.push([part.fieldname, part.value]);
      } else {
        throw new BodyError('请求内容过大');
      }
    }
  } catch (err) {
    if (err instanceof BodyError) throw err;
    const tooLarge = err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';
    throw new BodyError(tooLarge ? '文件过大' : '请求格式错误');
  }
  return { fields: collect(fields), files };
}
