/** A patient-list frame without a patient: the range asked for holds none. */
export class NullPatientEvent {}
