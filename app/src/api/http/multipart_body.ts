// A multipart form with one file part, built by hand: the browser's FormData
// would name every Blob part "blob", and the server expects no file name.
const CRLF = '\r\n';

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return '----KvFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface MultipartBody {
  bytes: ArrayBuffer;
  contentType: string;
}

/** One part named `name` holding `data`, typed "application/octet-stream", without a file name. */
export function singleFilePart(name: string, data: Uint8Array | ArrayBuffer, boundary: string = randomBoundary()): MultipartBody {
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}${CRLF}` +
      `Content-Disposition: form-data; name="${name.replace(/["\r\n]/g, '')}"${CRLF}` +
      `Content-Type: application/octet-stream${CRLF}${CRLF}`,
  );
  const tail = enc.encode(`${CRLF}--${boundary}--${CRLF}`);
  const payload = ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
  const out = new Uint8Array(head.length + payload.length + tail.length);
  out.set(head, 0);
  out.set(payload, head.length);
  out.set(tail, head.length + payload.length);
  return { bytes: out.buffer, contentType: `multipart/form-data; boundary=${boundary}` };
}
