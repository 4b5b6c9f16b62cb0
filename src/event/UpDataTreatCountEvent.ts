/** A stimulation notice reported a stop in the application; nothing listens to it. */
export class UpDataTreatCountEvent {}
