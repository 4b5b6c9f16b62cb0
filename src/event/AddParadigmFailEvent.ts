/** The box refused a new plan. */
export class AddParadigmFailEvent {}
