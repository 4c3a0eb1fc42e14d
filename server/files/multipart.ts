/** A multipart/form-data body (RFC 7578) taken apart: plain fields as text, file parts as bytes. */
export interface FormFile {
  /** As the client sent it; may hold folders, which callers must drop. */
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface ParsedForm {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
}

export class FormError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): string {
  const type = contentType ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new FormError('The request is not a multipart/form-data form.');
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined || boundary.length > 200) throw new FormError('The form has no usable boundary.');
  return boundary;
}

/** A header parameter such as name="x"; the quoted form may escape quotes with a backslash. */
function parameter(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(header);
  if (match === null) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/** RFC 5987's filename*=UTF-8''..., which some clients send for names beyond ASCII. */
function extendedParameter(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}\\*=([^']*)'[^']*'([^;\\s]*)`, 'i').exec(header);
  if (match === null || !/^utf-8$/i.test(match[1])) return undefined;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
}

export function parseMultipart(contentType: string | undefined, body: Buffer): ParsedForm {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const form: ParsedForm = { fields: new Map(), files: new Map() };
  let at = body.indexOf(delimiter);
  if (at < 0) throw new FormError('The form holds no parts.');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return form;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new FormError('The form is malformed.');
    const headersEnd = body.indexOf(HEADER_END, at + 2);
    if (headersEnd < 0) throw new FormError('A part of the form has no end of headers.');
    // Browsers send field and file names as raw UTF-8.
    const headers = body.subarray(at + 2, headersEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headersEnd + 4);
    if (next < 0) throw new FormError('The form ends before its last part.');
    const content = body.subarray(headersEnd + 4, next);
    addPart(form, headers, content);
    at = next + CRLF.length;
  }
}

function addPart(form: ParsedForm, headers: string[], content: Buffer): void {
  const header = (name: string) => headers.find((line) => line.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1).trim();
  const disposition = header('content-disposition');
  if (disposition === undefined || !/^form-data\b/i.test(disposition)) throw new FormError('A part of the form is not form-data.');
  const name = parameter(disposition, 'name');
  if (name === undefined) throw new FormError('A part of the form has no name.');
  const fileName = extendedParameter(disposition, 'filename') ?? parameter(disposition, 'filename');
  if (fileName === undefined) {
    form.fields.set(name, content.toString('utf8'));
  } else {
    form.files.set(name, { fileName, contentType: header('content-type') ?? 'application/octet-stream', bytes: Buffer.from(content) });
  }
}
