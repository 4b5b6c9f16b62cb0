/** The patient detail page closed after a change. */
export class RefreshPatientEvent {}
