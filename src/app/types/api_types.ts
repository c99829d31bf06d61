/** The outcome of one service operation; operations never throw, they answer with one of these. */
export class ApiResponse<T> {
  readonly success: boolean;
  /**
   * May be undefined even on success, since the constructor does not tie it to the flag, so
   * readers check both.
   */
  readonly data?: T;
  readonly error?: string;
  readonly status?: number;

  constructor(fields: { success: boolean; data?: T; error?: string; status?: number }) {
    this.success = fields.success;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.error !== undefined) this.error = fields.error;
    if (fields.status !== undefined) this.status = fields.status;
    // Must stay last, because assigning to a frozen object throws in a module. The freeze is
    // shallow: objects inside `data` can still be changed.
    Object.freeze(this);
  }

  static success<T>(data: T, options: { status?: number } = {}): ApiResponse<T> {
    return new ApiResponse<T>({ success: true, data, status: options.status });
  }

  static error<T>(error: string, options: { status?: number } = {}): ApiResponse<T> {
    return new ApiResponse<T>({ success: false, error, status: options.status });
  }
}
