import { sessionUser } from '../auth/sessions';
import { checkDownload } from '../auth/write_access';
import { attachmentContent } from '../files/attachments';
import { irAttachment } from '../models/ir_attachment';
import { Fault, faults, withStatus } from '../rpc/fault';
import type { HttpContext, HttpReply, HttpRoute } from '../rpc/routes';

// The app reads the status: anything but 200 is a failure, whose JSON body says why.
const badRequest = (message: string) => new Fault('BadRequest', message, { detail: '400 Bad Request', httpStatus: 400 });

/** A header value of plain ASCII, for clients that do not read filename*. */
function asciiFallback(name: string): string {
  return name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
}

/** RFC 5987 / RFC 6266: a quoted ASCII name, plus the UTF-8 name when the ASCII one lost something. */
export function contentDisposition(name: string): string {
  const fallback = asciiFallback(name);
  if (fallback === name) return `attachment; filename="${name}"`;
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

function download(ctx: HttpContext): HttpReply {
  const query = ctx.query;
  // The session comes in the query, as the app's download sends it.
  const uid = sessionUser(ctx.db, query.get('session_id'));
  if (uid === undefined) throw withStatus(faults.sessionExpired(), 401);
  if (query.get('model') !== irAttachment.name) throw badRequest(`Only files of ${irAttachment.name} can be downloaded.`);
  if (query.get('field') !== 'datas') throw badRequest('Only the field "datas" can be downloaded.');
  const nameField = query.get('filename_field') ?? 'name';
  if (nameField !== 'name') throw badRequest('The file name can only come from the field "name".');
  const idText = query.get('id') ?? '';
  const id = /^[1-9]\d{0,15}$/.test(idText) ? Number(idText) : undefined;
  if (id === undefined) throw badRequest(`"id" must be a record id, not ${JSON.stringify(idText)}.`);
  const content = attachmentContent(ctx, id);
  if (content === undefined) throw withStatus(faults.missingRecord(irAttachment.name, [id]), 404);
  checkDownload({ ...ctx, uid }, id);
  return {
    status: 200,
    headers: {
      'Content-Type': content.mimetype,
      'Content-Disposition': contentDisposition(content.name),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    body: content.bytes,
  };
}

/** An attachment's bytes, by the query's session_id, model, id, field and filename_field. */
export const webBinarySaveas: HttpRoute = {
  kind: 'http',
  path: '/web/binary/saveas',
  methods: ['GET', 'POST'],
  handler: download,
};
