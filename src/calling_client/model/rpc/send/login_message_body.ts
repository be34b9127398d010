import { RequestMessage } from './rpc_envelope';

export class UserVariables {
  constructor(
    readonly pushNotificationProvider: string = 'android',
    readonly pushNotificationEnvironment: string = 'production',
  ) {}

  toJson(): Record<string, unknown> {
    // This client never registers a push device with the service: the app's own push channel wakes it.
    return {
      push_device_token: null,
      push_notification_provider: this.pushNotificationProvider,
      push_notification_environment: 'production',
    };
  }
}

export class LoginParams {
  constructor(
    readonly loginToken: string,
    readonly sessid: string,
    readonly userAgent: string,
    readonly userVariables?: UserVariables,
    readonly attachCall: string = 'true',
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      login: null,
      login_token: this.loginToken,
      // The service expects the text "true", not a boolean.
      loginParams: { attach_call: this.attachCall },
      passwd: null,
      sessid: this.sessid,
    };
    if (this.userVariables) json.userVariables = this.userVariables.toJson();
    json['User-Agent'] = this.userAgent;
    return json;
  }

  /** Never shows the login token. */
  toString(): string {
    return `LoginParams(login_token: ***, sessid: ${this.sessid}, User-Agent: ${this.userAgent})`;
  }
}

export class LoginMessage extends RequestMessage<LoginParams> {
  readonly method = 'login';

  toString(): string {
    return `LoginMessage(id: ${this.id}, params: ${this.params.toString()})`;
  }
}
