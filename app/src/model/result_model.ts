/** The message every result starts with; it stays when nothing more specific is learnt. */
export const unknownErrorMessage = 'Bilinmeyen bir hata oluştu!';

/**
 * Why a request failed, when the client knows: no connection, no answer
 * from the service (refused, unreachable), an answer too late, or an error
 * status (`status`: 5xx and the other non-200 codes).
 */
export type FailureCause = 'offline' | 'unreachable' | 'timeout' | 'server' | 'status';

/** The envelope of every data operation. `data` is set only on success. */
export class ResultModel<T> {
  success = false;
  data: T | undefined = undefined;
  message = unknownErrorMessage;
  /** Set by the web client on a failure it can name; not part of the envelope's map. */
  cause: FailureCause | undefined = undefined;
  /** The service's clock when it answered (its Date header), when it sent one. */
  serverDate: Date | undefined = undefined;

  toJson(): { success: boolean; data: T | undefined; message: string } {
    return { success: this.success, data: this.data, message: this.message };
  }

  toString(): string {
    return `ResultModel(success: ${this.success}, message: ${this.message}, data: ${dataText(this.data)})`;
  }
}

function dataText(data: unknown): string {
  if (data === undefined) return 'null';
  if (Array.isArray(data)) return `[${data.map((item) => String(item)).join(', ')}]`;
  return String(data);
}
