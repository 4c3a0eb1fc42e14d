/** What a handler throws to answer with a JSON-RPC error; `message` is the text a person reads. */
export class Fault extends Error {
  readonly kind: string;
  readonly errorType: string | undefined;
  /** Middle piece of the fault code; the dispatcher fills in the request path when absent. */
  readonly detail: string | undefined;
  /** HTTP status of the reply; JSON-RPC errors travel as 200 unless the path itself is wrong. */
  readonly httpStatus: number;

  constructor(kind: string, message: string, options: { errorType?: string; detail?: string; httpStatus?: number } = {}) {
    super(message);
    this.name = 'Fault';
    this.kind = kind;
    this.errorType = options.errorType;
    this.detail = options.detail;
    this.httpStatus = options.httpStatus ?? 200;
  }
}

export const SESSION_EXPIRED_TEXT = 'Your session has expired, please sign in again.';

export const faults = {
  sessionExpired: () => new Fault('SessionExpiredException', SESSION_EXPIRED_TEXT, { detail: 'Session expired', errorType: 'session_expired' }),
  notFound: (path: string) =>
    new Fault('NotFound', `The requested URL ${path} was not found on the server.`, { detail: `404 Not Found: ${path}`, httpStatus: 404 }),
  methodNotAllowed: (method: string, allowed?: readonly string[]) =>
    new Fault(
      'MethodNotAllowed',
      allowed === undefined ? `The method ${method} is not allowed here; send a JSON-RPC POST.` : `The method ${method} is not allowed here; use ${allowed.join(' or ')}.`,
      { detail: `405 Method Not Allowed: ${method}`, httpStatus: 405 },
    ),
  badRequest: (message: string) => new Fault('BadRequest', message, { detail: '400 Bad Request' }),
  bodyTooLarge: (limit: number) =>
    new Fault('RequestEntityTooLarge', `The request is larger than the server accepts (${limit} bytes).`, { detail: '413 Request Entity Too Large' }),
  unknownDatabase: (name: string) =>
    new Fault('OperationalError', `Database "${name}" does not exist`, { detail: `FATAL: database "${name}" does not exist` }),
  unknownModel: (name: string) => new Fault('ValueError', `Object ${name} doesn't exist`),
  invalidField: (model: string, field: string) => new Fault('ValueError', `Invalid field '${field}' on model '${model}'`),
  invalidValue: (message: string) => new Fault('ValueError', message),
  missingRecord: (model: string, ids: readonly number[], note?: string) =>
    new Fault('MissingError', 'Record does not exist or has been deleted.', {
      detail: `Records: ${model}(${ids.join(', ')})${note === undefined ? '' : `, ${note}`}`,
    }),
  validation: (message: string) => new Fault('ValidationError', message),
  accessDenied: (message: string) => new Fault('AccessError', message),
  internal: (error: unknown, httpStatus = 200) =>
    new Fault('InternalServerError', 'The server hit an unexpected error, please try again later.', {
      detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      httpStatus,
    }),
};

export interface JsonRpcErrorReply {
  jsonrpc: '2.0';
  id: number | string | null;
  error: {
    code: 200;
    message: 'Server Error';
    data: { name: string; fault_code: string; message: string; error_type?: string };
  };
}

/** The same fault answered with another HTTP status, for routes whose client reads the status. */
export function withStatus(fault: Fault, httpStatus: number): Fault {
  return new Fault(fault.kind, fault.message, { errorType: fault.errorType, detail: fault.detail, httpStatus });
}

/** The error body the client reads; it shows the last blank-line-separated piece of `fault_code`. */
export function errorReply(fault: Fault, id: number | string | null, fallbackDetail: string): JsonRpcErrorReply {
  const detail = oneParagraph(fault.detail ?? fallbackDetail);
  const data: JsonRpcErrorReply['error']['data'] = {
    name: fault.kind,
    fault_code: `${fault.kind}\n\n${detail}\n\n${oneParagraph(fault.message)}`,
    message: fault.message,
  };
  if (fault.errorType !== undefined) data.error_type = fault.errorType;
  return { jsonrpc: '2.0', id, error: { code: 200, message: 'Server Error', data } };
}

/** A blank line inside a piece would move the readable text out of last place. */
function oneParagraph(text: string): string {
  return text.replace(/\n\s*\n/g, '\n').trim();
}
