/** The box accepted a plan deletion. */
export class DeteleParadifmsSuccessEvent {}
