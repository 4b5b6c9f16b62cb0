/** The link was lost or a connection failed; nothing listens to it. */
export class UpDataBluEvent {}
