import { ErrorHandelInterceptor } from './ErrorHandelInterceptor';
import type { RefusalReader } from './galleryUpload';

/** The error interceptor, its message kept for the upload sheet instead of shown in a snack bar. */
class SheetMessage extends ErrorHandelInterceptor {
  message = '';

  override showError(message: string): void {
    this.message = message;
  }
}

/**
 * A refused upload's text, read as every other refusal is read (its errors,
 * its message or its fields); a refused session (401) still signs out.
 */
export const refusalMessage: RefusalReader = async (status, body) => {
  const reader = new SheetMessage();
  await reader.onError({ response: { status, data: body, config: {} } });
  return reader.message;
};
