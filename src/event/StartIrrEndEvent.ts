/** The pre-stimulation screen closed. */
export class StartIrrEndEvent {}
