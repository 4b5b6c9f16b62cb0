/** Subscribed to by the treatment tab; nothing posts it. */
export class SelectTreatmentPlanEvent {}
