// A refusal the member reads: `message` is shown as it stands, `code` is the envelope's code.
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the reply; 200 except where the app relies on another */
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'AppError'
  }
}
