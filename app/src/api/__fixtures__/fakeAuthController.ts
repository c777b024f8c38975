import { Controller } from '../../core/controller';

/**
 * Stands in for the account controller in transport tests: the transport only
 * needs its `profile` and `update()`, and the real one pulls in every view.
 */
export class AuthController extends Controller {
  profile: unknown | null = null;
}
