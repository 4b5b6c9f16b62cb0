/** The box accepted a patient deletion. */
export class DetelePatientSuccessEvent {}
