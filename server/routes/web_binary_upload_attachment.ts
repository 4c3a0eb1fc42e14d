import { sessionUser } from '../auth/sessions';
import { checkUpload } from '../auth/write_access';
import { baseName, MAX_UPLOAD_BYTES, mimeTypeOf, storeAttachment } from '../files/attachments';
import { FormError, parseMultipart } from '../files/multipart';
import { qoProjectTask } from '../models/qo_project_task';
import { existingIds } from '../orm/records';
import { Fault, SESSION_EXPIRED_TEXT } from '../rpc/fault';
import type { HttpContext, HttpReply, HttpRoute } from '../rpc/routes';

const FILE_FIELD = 'ufile';
// Room for the form's other fields and part headers around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;
const LIMIT_TEXT = `The file is larger than the ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB the server accepts.`;

class UploadRefused extends Error {}

/**
 * The page the upload's hidden frame loads: it hands the outcome to the opener's callback. Every
 * reply is 200, so the app always gets to read the outcome; the JSON sits on one line, escaped
 * so that nothing in a file name can close the script.
 */
function callbackPage(callback: string | undefined, outcome: Record<string, unknown>): HttpReply {
  const name = callback !== undefined && CALLBACK_NAME.test(callback) ? callback : 'callback';
  const json = JSON.stringify(outcome).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  const body =
    '<script type="text/javascript">\n' +
    `var callback = window.top[${JSON.stringify(name)}];\n` +
    `callback.call(this, ${json});\n` +
    '</script>\n';
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body };
}

function upload(ctx: HttpContext): HttpReply {
  if (ctx.tooLarge) return callbackPage(undefined, { error: LIMIT_TEXT });
  let callback: string | undefined;
  try {
    const form = parseMultipart(ctx.headers['content-type'], ctx.body);
    callback = form.fields.get('callback');
    // The session comes with the form, as the app's upload sends it.
    const uid = sessionUser(ctx.db, form.fields.get('session_id'));
    if (uid === undefined) throw new UploadRefused(SESSION_EXPIRED_TEXT);
    if (form.fields.get('model') !== qoProjectTask.name) throw new UploadRefused(`Files can only be attached to records of ${qoProjectTask.name}.`);
    const idText = form.fields.get('id') ?? '';
    const taskId = /^[1-9]\d{0,15}$/.test(idText) ? Number(idText) : undefined;
    if (taskId === undefined || existingIds(ctx, qoProjectTask.name, [taskId]).length === 0) throw new UploadRefused(`There is no task ${JSON.stringify(idText)} to attach the file to.`);
    checkUpload({ ...ctx, uid }, taskId);
    const file = form.files.get(FILE_FIELD);
    if (file === undefined) throw new UploadRefused(`The form has no file in "${FILE_FIELD}".`);
    if (file.bytes.length > MAX_UPLOAD_BYTES) throw new UploadRefused(LIMIT_TEXT);
    const name = baseName(file.fileName);
    const mimetype = mimeTypeOf(name, file.contentType);
    const id = storeAttachment(ctx, { name, bytes: file.bytes, mimetype, taskId, uid });
    return callbackPage(callback, { error: null, id, filename: name, mimetype, size: file.bytes.length });
  } catch (error) {
    if (error instanceof UploadRefused || error instanceof FormError || error instanceof Fault) return callbackPage(callback, { error: error.message });
    throw error;
  }
}

/** A multipart form with session_id, model, id, callback and the file "ufile". */
export const webBinaryUploadAttachment: HttpRoute = {
  kind: 'http',
  path: '/web/binary/upload_attachment',
  methods: ['POST'],
  maxBodyBytes: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES,
  handler: upload,
};
