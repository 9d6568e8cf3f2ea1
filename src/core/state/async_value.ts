export type AsyncStatus = 'loading' | 'data' | 'error';

/**
 * An asynchronous value: loading, data or error. Loading and error keep the last value, so readers
 * that take the current value see it during a reload and after a failed one, and see none only
 * before the first value exists.
 */
export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly hasValue: boolean,
    private readonly current: T | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('loading', previous?.hasValue ?? false, previous?.current, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?.hasValue ?? false, previous?.current, error);
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The current (or last) value; undefined before the first one. */
  get value(): T | undefined {
    return this.current;
  }
}
