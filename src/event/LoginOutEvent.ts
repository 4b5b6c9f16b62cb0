/** The user logged out. */
export class LoginOutEvent {}
