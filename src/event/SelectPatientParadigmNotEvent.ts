/** A patient's-current-plan answer without a plan. */
export class SelectPatientParadigmNotEvent {}
