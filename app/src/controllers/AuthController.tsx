import { DioHelper } from '../api/DioHelper';
import { Requests } from '../api/Requests';
import { navigator } from '../core/navigator/Navigator';
import { compressToJpeg } from '../core/platform/imageCompressor';
import type { PickedImage } from '../core/platform/imagePicker';
import { registry } from '../core/registry';
import { PrefKeys } from '../core/storage/PreferencesStore';
import { decodeReply } from '../models/fields';
import { LoginRequest } from '../models/requests/auth/LoginRequest';
import { SendSmsRequest } from '../models/requests/auth/SendSmsRequest';
import { UpdateProfileRequest } from '../models/requests/auth/UpdateProfileRequest';
import { loginResponseFromJson } from '../models/responses/auth/LoginResponse';
import { profileResponseFromJson, type ProfileResponse } from '../models/responses/auth/ProfileResponse';
import { BasePage } from '../views/BasePage';
import { RegisterPage } from '../views/intro/RegisterPage';
import { VerifyCodePage } from '../views/intro/VerifyCodePage';
import { BaseController } from './BaseController';
import { HomeController } from './HomeController';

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

  readonly dioHelper = registry.find(DioHelper);
  readonly homeController = registry.find(HomeController);

  /** Asks for a code; a first request (not a resend) moves on to the code screen. */
  async sendSms({ isResend = true }: { isResend?: boolean } = {}): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().sendSms(new SendSmsRequest(this.phoneNumber ?? ''));
    this.toggleLoading(false);
    if (!reply.isSuccess) return false;
    if (!isResend) navigator.push(() => <VerifyCodePage />);
    return true;
  }

  async login(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().login(new LoginRequest(this.phoneNumber ?? '', this.verifyCode ?? ''));
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const token = decodeReply(reply.data, loginResponseFromJson)?.result?.token;
    if (token == null) return;
    await this.preferences.setString(PrefKeys.token, token);
    await this.dioHelper.init();
    // the profile load clears the flag again
    this.toggleLoading(true);
    await this.getProfile({ goToHome: true });
    if (this.profile === null) return;
    if (!this.profile.firstName) navigator.push(() => <RegisterPage />);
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
      if (loaded) navigator.clearAndShow(() => <BasePage />);
      return loaded;
    }
    this.update();
    return true;
  }

  /** Saves the edited profile fields, with a new picture when one was picked. */
  async updateProfile({ image = null }: { image?: PickedImage | null } = {}): Promise<void> {
    const username = this.profile?.username;
    if (username == null) return;
    this.toggleLoading(true);
    const file = image ? await compressToJpeg(image) : null;
    const request = new UpdateProfileRequest(
      this.firstName ?? '',
      this.lastName ?? '',
      username,
      this.nationalCode ?? '',
      this.email ?? '',
    );
    const reply = await new Requests().updateProfile(request, file?.name ?? null, file);
    this.toggleLoading(false);
    if (reply.isSuccess && (await this.getProfile())) navigator.pop();
  }

  async updateCartNumber(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().updateCartNumber(this.cardNumber ?? '');
    this.toggleLoading(false);
    if (reply.isSuccess && (await this.getProfile())) navigator.pop();
  }

  /**
   * Ends the session on this device: token gone, client re-initialised (later
   * requests carry no Authorization), profile dropped. Sign-out and a rejected
   * session both end it this way.
   */
  async signOut(): Promise<void> {
    await this.preferences.remove(PrefKeys.token);
    await this.dioHelper.init();
    this.profile = null;
    this.update();
    // 300 microseconds; timers only count milliseconds, so this is the shortest wait
    await new Promise((resolve) => setTimeout(resolve, 0.3));
  }
}
