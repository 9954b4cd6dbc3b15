// A reply whose code is not success, failing with the server's message as its text.
export class ApiMessageError extends Error {
  constructor(readonly msg: string | undefined, readonly code: number | undefined) {
    super(msg ?? '');
    this.name = 'ApiMessageError';
  }

  override toString(): string {
    return this.msg ?? '';
  }
}
