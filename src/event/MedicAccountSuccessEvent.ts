/** The box accepted a password reset or a clinician sign-up. */
export class MedicAccountSuccessEvent {}
