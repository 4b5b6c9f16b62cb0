/** The box accepted the pre-stimulation start. */
export class StartPrestimulusSuccessEvent {}
