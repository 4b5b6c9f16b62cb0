/** The box accepted the pre-stimulation current. */
export class SetCurrentSucEvent {}
