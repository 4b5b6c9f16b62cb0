/** The patient deletion screen closed. */
export class DetelePatientSuccessEndEvent {}
