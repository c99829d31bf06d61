import { Notifier } from '../../platform/notifier.ts';

/** A holder with one error text and one loading flag, each change told to its listeners. */
export class StatusHolder extends Notifier {
  isLoading = false;
  error: string | undefined;

  _setError(error: string): void {
    this.error = error;
    this.notifyListeners();
  }

  _clearError(): void {
    this.error = undefined;
    this.notifyListeners();
  }

  _setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }
}
