/** The box accepted the stimulation start. */
export class StartSucEvent {}
