import type { UploadFile } from './http_client';

const encoder = new TextEncoder();

// Browsers' escaping of form names: quotes and line breaks must not end the header.
function quoteFormName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export interface MultipartBody {
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** Builds a multipart/form-data body (RFC 7578) with the fields first, then the file. */
export function buildMultipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  fileField: string,
  file: UploadFile,
  boundary = `----ZelFormBoundary${crypto.randomUUID().replace(/-/g, '')}`,
): MultipartBody {
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(fileField)}"; ` +
        `filename="${quoteFormName(file.fileName)}"\r\nContent-Type: ${file.contentType || 'application/octet-stream'}\r\n\r\n`,
    ),
  );
  parts.push(file.bytes);
  parts.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const body = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
