import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export interface ErrorBody {
  error: { code: string; message: string; details: unknown };
}

export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly details: unknown;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, code: string, message: string, details: unknown = null, headers = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
    this.details = details;
    this.headers = headers;
  }
}

export const MESSAGES = {
  validation: "Kiritilgan ma'lumotlarda xato bor.",
  notAuthenticated: 'Tizimga kirish talab qilinadi.',
  tokenInvalid: 'Sessiya muddati tugagan yoki bekor qilingan. Qaytadan kiring.',
  forbidden: "Bu amal uchun ruxsatingiz yo'q.",
  notFound: 'Topilmadi.',
  slotTaken: 'Bu smena allaqachon band.',
  badJson: "So'rov tanasi to'g'ri JSON emas.",
  notObject: "So'rov tanasi JSON obyekt bo'lishi kerak.",
  badRequest: "So'rov noto'g'ri tuzilgan.",
  tooLarge: "So'rov hajmi juda katta.",
  headersTooLarge: "So'rov sarlavhalari juda katta.",
  requestTimeout: "So'rov belgilangan vaqtda to'liq kelmadi. Qayta urinib ko'ring.",
  fileTooLarge: 'Rasm 5 MB dan oshmasligi kerak.',
  unsupportedMedia: "Bu turdagi so'rov qabul qilinmaydi.",
  notImage: 'Faqat JPEG, PNG yoki WebP rasm yuklash mumkin.',
  tooManyRequests: "Juda ko'p so'rov yuborildi. Birozdan keyin qayta urinib ko'ring.",
  server: "Serverda kutilmagan xatolik yuz berdi. Keyinroq qayta urinib ko'ring.",
} as const;

export const validationError = (details: FieldErrors, message: string = MESSAGES.validation) =>
  new HttpError(400, 'validation_error', message, details);
export const fieldError = (field: string, message: string) => validationError({ [field]: [message] });
export const notAuthenticated = () => new HttpError(401, 'not_authenticated', MESSAGES.notAuthenticated);
export const tokenInvalid = () => new HttpError(401, 'token_not_valid', MESSAGES.tokenInvalid);
export const forbidden = () => new HttpError(403, 'permission_denied', MESSAGES.forbidden);
export const notFound = () => new HttpError(404, 'not_found', MESSAGES.notFound);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
export const slotTaken = () => conflict('slot_taken', MESSAGES.slotTaken);
export const fileTooLarge = () => new HttpError(413, 'file_too_large', MESSAGES.fileTooLarge);
export const notAnImage = () => new HttpError(415, 'unsupported_media_type', MESSAGES.notImage);
export const tooManyRequests = (retryAfterSeconds: number, message: string = MESSAGES.tooManyRequests) =>
  new HttpError(429, 'too_many_requests', message, null, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });

export function envelope(code: string, message: string, details: unknown = null): ErrorBody {
  return { error: { code, message, details } };
}

/** Turns any thrown value into what the client may see; internals never leave the process. */
export function toHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = err as Partial<FastifyError> & { statusCode?: number; code?: string };
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  switch (e?.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'parse_error', MESSAGES.badJson);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'payload_too_large', MESSAGES.tooLarge);
    case 'FST_REQ_FILE_TOO_LARGE':
      return fileTooLarge();
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'payload_too_large', MESSAGES.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'unsupported_media_type', MESSAGES.unsupportedMedia);
  }
  if (err instanceof SyntaxError && status === 400)
    return new HttpError(400, 'parse_error', MESSAGES.badJson);
  if (status === 429) return tooManyRequests(60);
  if (status === 404) return notFound();
  if (status >= 400 && status < 500) return new HttpError(status, 'bad_request', MESSAGES.badRequest);
  return new HttpError(500, 'server_error', MESSAGES.server);
}

/** How much of a refused body is still read, so that its sender gets the answer and no reset. */
const DISCARD_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Reads and drops the rest of a refused body. Closing the connection while the client is still
 * sending would reset it, and many clients then lose the answer that was already on its way; a
 * body larger than the bound is cut off all the same. One declared larger than the bound is not
 * read at all: the answer says the connection closes, and it closes once the answer is out.
 */
function refuseBody(raw: IncomingMessage, reply: FastifyReply): void {
  if (raw.complete || raw.destroyed) return;
  if (Number(raw.headers['content-length']) > DISCARD_BODY_BYTES) {
    reply.header('connection', 'close');
    return;
  }
  raw.unpipe();
  let seen = 0;
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > DISCARD_BODY_BYTES) raw.socket.destroy();
  });
  raw.resume();
}

function send(reply: FastifyReply, error: HttpError) {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply
    .code(error.statusCode)
    .type('application/json; charset=utf-8')
    .send(envelope(error.code, error.message, error.details));
}

/**
 * Errors the router raises before any route runs: a path that cannot be decoded, or an id too
 * long to name anything. Neither names a record, so both are "not found".
 */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_MAX_PARAM_LENGTH')
    return send(reply, notFound());
  return send(reply, toHttpError(err));
}

const CLIENT_ERRORS: Record<string, HttpError> = {
  ERR_HTTP_REQUEST_TIMEOUT: new HttpError(408, 'request_timeout', MESSAGES.requestTimeout),
  HPE_HEADER_OVERFLOW: new HttpError(431, 'headers_too_large', MESSAGES.headersTooLarge),
};

/**
 * Refusals of the HTTP layer itself, before any route answers: a request not sent in time, headers
 * too large, bytes that are no HTTP. Answered in the envelope when no answer has begun on the
 * connection, which then closes.
 */
export function clientErrors(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const error = CLIENT_ERRORS[err.code ?? ''] ?? new HttpError(400, 'bad_request', MESSAGES.badRequest);
  const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify(envelope(error.code, error.message));
    socket.write(
      [
        `HTTP/1.1 ${error.statusCode} ${STATUS_CODES[error.statusCode]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        'cache-control: no-store',
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err, request, reply) => {
    const error = toHttpError(err);
    if (error.statusCode >= 500) request.log.error({ err }, 'request failed');
    else if (!(err instanceof HttpError)) request.log.info({ code: (err as FastifyError).code }, error.code);
    if (error.statusCode === 413) refuseBody(request.raw, reply);
    return send(reply, error);
  });
  app.setNotFoundHandler((_request, reply) => send(reply, notFound()));
}
