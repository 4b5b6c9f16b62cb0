/** A record was deleted from the record detail screen. */
export class RecordEndEvent {}
