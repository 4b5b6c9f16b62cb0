/** The box accepted a record deletion. */
export class DeteleRecordSuccessEvent {}
