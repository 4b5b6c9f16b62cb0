/** The box accepted a new plan; the plan store already holds it. */
export class AddParadigmSuccessEvent {}
