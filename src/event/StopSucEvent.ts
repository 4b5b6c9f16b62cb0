/** The box accepted the stimulation stop. */
export class StopSucEvent {}
