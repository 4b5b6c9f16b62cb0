/** The box accepted a patient update; the patient store already holds it. */
export class UpdataPatientSuccessEvent {}
