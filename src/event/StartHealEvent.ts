/** Subscribed to by the patient detail page; nothing posts it. */
export class StartHealEvent {}
