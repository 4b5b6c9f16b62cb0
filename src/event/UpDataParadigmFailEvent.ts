/** The box refused a plan update (after the error toast). */
export class UpDataParadigmFailEvent {}
