import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { CallsAhead } from '../../core/calls-ahead';
import { ConstantService } from '../../core/constant';
import { failureText, replyText } from '../../core/records';
import type { Id, RequestFailure, SignInBody } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService } from '../../core/web-service';
import { isValidEmail } from '../../core/validators';
import { firstEventsBody } from '../event-requests';

const RESET_PASSWORD = 'Please set your password from web and try again!!';

@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonButton],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly callsAhead = inject(CallsAhead);

  protected readonly email = signal('');
  /** Undefined until the user types in the password input. */
  protected readonly password = signal<string | undefined>(undefined);
  protected readonly userExists = signal(false);
  protected readonly loginType = signal<string | undefined>(undefined);
  protected requestData: SignInBody = {};

  protected onEmailInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  protected onPasswordInput(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  protected clickContinue(): void {
    const text = this.email();
    let type: string;
    if (/^[0-9]+$/.test(text)) {
      if (text.length < 10) return this.toast('Please Enter Your Valid Contact Number');
      type = this.constant.loginTypemobile;
    } else if (text === '') {
      return this.toast('Please Enter Your Email Address');
    } else if (isValidEmail(text)) {
      type = this.constant.loginTypeEmail;
    } else {
      return this.toast('Please Enter Valid Email Address');
    }
    this.loginType.set(type);
    this.requestData = this.identifier(type, text);

    this.constant.LoadingPresent();
    this.web.IsUserExists(this.requestData).subscribe({
      next: (reply) => {
        this.constant.LoadingHide();
        if (reply?.status !== 'ALREADY_EXISTS') return this.toast(replyText(reply));
        if (reply.data?.isResetPassword === true) return this.toast(RESET_PASSWORD);
        if (reply.data?.refreshToken != null) this.store.set('refreshToken', String(reply.data.refreshToken));
        this.userExists.set(true);
      },
      error: (failure: RequestFailure) => this.fail(failure),
    });
  }

  protected clickLogin(): void {
    // The first input stays editable: its current text goes under the type the first step found.
    const body = this.identifier(this.loginType() ?? this.constant.loginTypeEmail, this.email());
    const password = this.password();
    if (password !== undefined) body.password = password;
    this.requestData = body;

    this.constant.LoadingPresent();
    this.web.AuthenticateUser(body).subscribe({
      next: (reply) => {
        if (reply?.status !== 'OK') return this.hideAndToast(replyText(reply));
        if (reply.data?.accessToken != null) this.store.set('accessToken', String(reply.data.accessToken));
        if (reply.data?.isResetPassword === true) return this.hideAndToast(RESET_PASSWORD);
        // The overlay stays up while the user record loads: closing one overlay and opening the
        // next at once can leave the screen hidden from screen readers.
        this.loadUser(reply.data?.id);
      },
      error: (failure: RequestFailure) => this.fail(failure),
    });
  }

  /** Runs under the overlay of the password step and closes it. */
  private loadUser(oauthId: Id | undefined): void {
    this.web.GetUserDataByOuthId(oauthId).subscribe({
      next: (reply) => {
        this.constant.LoadingHide();
        if (reply?.status !== 'OK') return this.toast(replyText(reply));
        const user = reply.data ?? {};
        this.store.set('userId', String(user.id ?? ''));
        this.store.setJson('userData', user);
        this.toast('User Login Successfully');
        // the event list's first page is on its way while the list is built
        this.callsAhead.send('GetMyEventList', firstEventsBody(String(user.id ?? '')));
        this.navController.navigateRoot('/event-list').catch(() => undefined);
      },
      error: (failure: RequestFailure) => this.fail(failure),
    });
  }

  private identifier(type: string, text: string): SignInBody {
    return type === this.constant.loginTypemobile ? { contactNo: this.constant.prefix + text } : { email: text };
  }

  private fail(failure: RequestFailure): void {
    this.hideAndToast(failureText(failure));
  }

  private hideAndToast(message: string | null | undefined): void {
    this.constant.LoadingHide();
    this.toast(message);
  }

  private toast(message: string | null | undefined): void {
    this.constant.ToastCustom(message, 'top');
  }
}
