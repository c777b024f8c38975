import { DioHelper } from '../api/DioHelper';
import type { Reply } from '../api/Reply';
import { Requests } from '../api/Requests';
import { debugLog } from '../core/log';
import { navigator } from '../core/navigator/Navigator';
import { routes } from '../core/navigator/routes';
import { compressToJpeg } from '../core/platform/imageCompressor';
import type { PickedImage } from '../core/platform/imagePicker';
import { registry } from '../core/registry';
import { onSessionRejected } from '../core/sessionEvents';
import { PrefKeys } from '../core/storage/PreferencesStore';
import { decodeReply } from '../models/fields';
import { LoginRequest } from '../models/requests/auth/LoginRequest';
import { SendSmsRequest } from '../models/requests/auth/SendSmsRequest';
import { UpdateProfileRequest } from '../models/requests/auth/UpdateProfileRequest';
import { loginResponseFromJson } from '../models/responses/auth/LoginResponse';
import { profileResponseFromJson, type ProfileResponse } from '../models/responses/auth/ProfileResponse';
import { BaseController } from './BaseController';
import { HomeController } from './HomeController';

export const PICTURE_UNREADABLE = 'امکان خواندن عکس انتخاب شده وجود ندارد';

/** The session and the customer's account. */
export class AuthController extends BaseController {
  phoneNumber: string | null = null;
  verifyCode: string | null = null;
  /** The loaded profile; none until loaded and after the session is dropped. */
  profile: ProfileResponse | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  nationalCode: string | null = null;
  email: string | null = null;
  cardNumber: string | null = null;
  /**
   * Signed in, but the profile or the home data did not load: the code screen
   * offers a retry, since its code has been used.
   */
  signInUnfinished = false;

  readonly dioHelper = registry.find(DioHelper);
  readonly homeController = registry.find(HomeController);

  /** Asks for a code; a first request (not a resend) moves on to the code screen. */
  async sendSms({ isResend = true }: { isResend?: boolean } = {}): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().sendSms(new SendSmsRequest(this.phoneNumber ?? ''));
    this.toggleLoading(false);
    if (!reply.isSuccess) return false;
    if (!isResend) {
      this.signInUnfinished = false;
      void routes.push('verifyCode');
    }
    return true;
  }

  async login(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().login(new LoginRequest(this.phoneNumber ?? '', this.verifyCode ?? ''));
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const token = decodeReply(reply.data, loginResponseFromJson)?.result?.token;
    // an empty token is no session
    if (!token) return;
    await this.preferences.setString(PrefKeys.token, token);
    await this.dioHelper.init();
    await this.finishSignIn();
  }

  /**
   * Brings a new session to the main shell: profile and home data, then
   * registration for a customer without a name. When a load fails the customer
   * stays on the code screen with a retry, which runs this again.
   */
  async finishSignIn(): Promise<void> {
    // the profile load clears the flag again
    this.toggleLoading(true);
    const reached = await this.getProfile({ goToHome: true });
    this.signInUnfinished = !reached;
    if (!reached) {
      this.update();
      return;
    }
    if (!this.profile?.firstName) void routes.push('register');
  }

  /** Loads the profile; with `goToHome` also the home data, then shows a new main shell. */
  async getProfile({ goToHome = false }: { goToHome?: boolean } = {}): Promise<boolean> {
    const reply = await new Requests().profile();
    this.toggleLoading(false);
    if (!reply.isSuccess) return false;
    const profile = decodeReply(reply.data, profileResponseFromJson);
    if (profile === null) return false;
    this.profile = profile;
    if (goToHome) {
      const loaded = await this.homeController.getHomeData();
      if (loaded) routes.clearAndShow('main');
      return loaded;
    }
    this.update();
    return true;
  }

  /**
   * Registration saves the typed names with the signed-in customer's own
   * national code and e-mail, never values edited in an earlier session.
   */
  async register(): Promise<void> {
    this.nationalCode = this.profile?.nationalcode ?? null;
    this.email = this.profile?.email ?? null;
    await this.updateProfile();
  }

  /** Saves the edited profile fields, with a new picture when one was picked. */
  async updateProfile({ image = null }: { image?: PickedImage | null } = {}): Promise<void> {
    const username = this.profile?.username;
    if (username == null) return;
    this.toggleLoading(true);
    const request = new UpdateProfileRequest(
      this.firstName ?? '',
      this.lastName ?? '',
      username,
      this.nationalCode ?? '',
      this.email ?? '',
    );
    const reply = await this.sendProfile(request, image);
    this.toggleLoading(false);
    if (reply === null) {
      this.showSnackBar('خطا', PICTURE_UNREADABLE);
      return;
    }
    if (reply.isSuccess && (await this.getProfile())) navigator.pop();
  }

  /**
   * Sends the profile form, with the picture compressed when one was picked.
   * Null when that picture cannot be compressed or read: it is never dropped
   * while the save goes on without it.
   */
  private async sendProfile(request: UpdateProfileRequest, image: PickedImage | null): Promise<Reply | null> {
    if (image === null) return new Requests().updateProfile(request, null, null);
    const file = await compressToJpeg(image);
    if (file === null) return null;
    try {
      return await new Requests().updateProfile(request, file.name, file);
    } catch (error) {
      // a browser reads the picture's bytes while the form is built
      debugLog('The picture could not be read:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  async updateCartNumber(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().updateCartNumber(this.cardNumber ?? '');
    this.toggleLoading(false);
    if (reply.isSuccess && (await this.getProfile())) navigator.pop();
  }

  /**
   * Ends the session on this device: token gone, client re-initialised (later
   * requests carry no Authorization), profile and everything the customer typed
   * dropped, so the next customer starts clean. Sign-out and a rejected session
   * both end it this way.
   */
  async signOut(): Promise<void> {
    await this.preferences.remove(PrefKeys.token);
    await this.dioHelper.init();
    this.profile = null;
    this.forgetCustomer();
    this.update();
    // 300 microseconds; timers only count milliseconds, so this is the shortest wait
    await new Promise((resolve) => setTimeout(resolve, 0.3));
  }

  private forgetCustomer(): void {
    this.phoneNumber = null;
    this.verifyCode = null;
    this.firstName = null;
    this.lastName = null;
    this.nationalCode = null;
    this.email = null;
    this.cardNumber = null;
    this.signInUnfinished = false;
  }
}

// A session the server refused ends here: the token and the loaded profile go.
onSessionRejected(async () => {
  if (registry.isRegistered(AuthController)) await registry.find(AuthController).signOut();
});
