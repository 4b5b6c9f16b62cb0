/** A record frame without a record (empty plan name). */
export class FindRecordCodeEvent {}
