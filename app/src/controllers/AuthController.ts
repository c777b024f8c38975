import { BaseController } from './BaseController';

/** Session and account controller. */
export class AuthController extends BaseController {
  /** The loaded profile; none until loaded and after the session is dropped. */
  profile: unknown | null = null;
}
