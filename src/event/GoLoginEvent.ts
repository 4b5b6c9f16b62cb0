/** Sign-up or password reset hands the account to the login page. */
export class GoLoginEvent {
  constructor(
    readonly userName: string,
    readonly passWord: string,
  ) {}
}
