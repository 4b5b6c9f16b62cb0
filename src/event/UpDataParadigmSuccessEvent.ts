/** The box accepted a plan update; the plan store already holds it. */
export class UpDataParadigmSuccessEvent {}
