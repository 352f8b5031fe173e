import { ChangeDetectionStrategy, Component, Injector, PendingTasks, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import type { Observable } from 'rxjs';
import type { CallsAhead } from '../../core/calls-ahead';
import { ConstantService } from '../../core/constant';
import { prefetch } from '../../core/prefetch';
import { failureText, replyText } from '../../core/records';
import type { Id, RequestFailure, SignInBody } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import type { WebService } from '../../core/web-service';
import { isValidEmail } from '../../core/validators';
import { firstEventsBody } from '../event-requests';

const RESET_PASSWORD = 'Please set your password from web and try again!!';

/** The calls' code, with the HTTP client's: the field does not need it, so it is fetched once the field shows. */
const signInCalls = () =>
  Promise.all([import('../../core/web-service'), import('../../core/calls-ahead')]).then(([web, ahead]) => ({
    WebService: web.WebService,
    CallsAhead: ahead.CallsAhead,
  }));

@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonButton],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);

  protected readonly email = signal('');
  /** Undefined until the user types in the password input. */
  protected readonly password = signal<string | undefined>(undefined);
  protected readonly userExists = signal(false);
  protected readonly loginType = signal<string | undefined>(undefined);
  protected requestData: SignInBody = {};

  constructor() {
    prefetch(signInCalls);
  }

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
    const body = this.identifier(type, text);
    this.requestData = body;

    this.constant.LoadingPresent();
    this.send(
      (web) => web.IsUserExists(body),
      (reply) => {
        this.constant.LoadingHide();
        if (reply?.status !== 'ALREADY_EXISTS') return this.toast(replyText(reply));
        if (reply.data?.isResetPassword === true) return this.toast(RESET_PASSWORD);
        if (reply.data?.refreshToken != null) this.store.set('refreshToken', String(reply.data.refreshToken));
        this.userExists.set(true);
      },
    );
  }

  protected clickLogin(): void {
    // The first input stays editable: its current text goes under the type the first step found.
    const body = this.identifier(this.loginType() ?? this.constant.loginTypeEmail, this.email());
    const password = this.password();
    if (password !== undefined) body.password = password;
    this.requestData = body;

    this.constant.LoadingPresent();
    this.send(
      (web) => web.AuthenticateUser(body),
      (reply) => {
        if (reply?.status !== 'OK') return this.hideAndToast(replyText(reply));
        if (reply.data?.accessToken != null) this.store.set('accessToken', String(reply.data.accessToken));
        if (reply.data?.isResetPassword === true) return this.hideAndToast(RESET_PASSWORD);
        // The overlay stays up while the user record loads: closing one overlay and opening the
        // next at once can leave the screen hidden from screen readers.
        this.loadUser(reply.data?.id);
      },
    );
  }

  /** Runs under the overlay of the password step and closes it. */
  private loadUser(oauthId: Id | undefined): void {
    this.send(
      (web) => web.GetUserDataByOuthId(oauthId),
      (reply, callsAhead) => {
        this.constant.LoadingHide();
        if (reply?.status !== 'OK') return this.toast(replyText(reply));
        const user = reply.data ?? {};
        this.store.set('userId', String(user.id ?? ''));
        this.store.setJson('userData', user);
        this.toast('User Login Successfully');
        // the event list's first page is on its way while the list is built
        callsAhead.send('GetMyEventList', firstEventsBody(String(user.id ?? '')));
        this.navController.navigateRoot('/event-list').catch(() => undefined);
      },
    );
  }

  /**
   * Sends one of the screen's calls once their code is in (fetched ahead, it usually is). Until
   * then the screen counts as busy; a failure to load it is told as a call that could not go out.
   */
  private send<T>(call: (web: WebService) => Observable<T>, next: (reply: T, callsAhead: CallsAhead) => void): void {
    const done = this.pendingTasks.add();
    signInCalls()
      .then(
        (code) => {
          const callsAhead = this.injector.get(code.CallsAhead);
          call(this.injector.get(code.WebService)).subscribe({
            next: (reply) => next(reply, callsAhead),
            error: (failure: RequestFailure) => this.fail(failure),
          });
        },
        () => this.fail({ message: 'The sign-in code did not load', error: null }),
      )
      .finally(done);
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
