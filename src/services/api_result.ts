import { isObject as isMap, textOf } from '../domain/read_rules';

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

const BAD_RESPONSE = 'BAD_RESPONSE';
const BAD_RESPONSE_MSG = 'Unexpected server response.';
export const NETWORK = 'NETWORK';
const NETWORK_MSG = 'No connection. Please try again.';

/** The outcome of a backend call. Failures are values: nothing here throws. */
export class ApiResult<T = JsonMap> {
  private constructor(
    readonly ok: boolean,
    readonly data: T | undefined,
    readonly code: string,
    readonly message: string,
  ) {}

  static success<T>(data: T): ApiResult<T> {
    return new ApiResult<T>(true, data, '', '');
  }

  static failure<T = never>(code: string, message: string): ApiResult<T> {
    return new ApiResult<T>(false, undefined, code, message);
  }

  static badResponse<T = never>(): ApiResult<T> {
    return ApiResult.failure<T>(BAD_RESPONSE, BAD_RESPONSE_MSG);
  }

  static network<T = never>(): ApiResult<T> {
    return ApiResult.failure<T>(NETWORK, NETWORK_MSG);
  }

  static fromEnvelope(decoded: unknown): ApiResult<JsonMap> {
    if (!isMap(decoded) || typeof decoded.success !== 'boolean') return ApiResult.badResponse();
    if (decoded.success) return ApiResult.success(isMap(decoded.data) ? decoded.data : {});
    const err = decoded.error;
    if (!isMap(err)) return ApiResult.failure('ERROR', 'Unknown error');
    const code = err.code === undefined || err.code === null ? 'ERROR' : textOf(err.code);
    const message = err.message === undefined || err.message === null ? 'Unknown error' : textOf(err.message);
    return ApiResult.failure(code, message);
  }

  /**
   * Converts the data of an ok result. A converter that throws (a reply lacking
   * the object it needs) gives "BAD_RESPONSE" rather than an exception.
   */
  map<R>(convert: (data: T) => R): ApiResult<R> {
    if (!this.ok) return ApiResult.failure<R>(this.code, this.message);
    try {
      return ApiResult.success(convert(this.data as T));
    } catch {
      return ApiResult.badResponse<R>();
    }
  }
}

