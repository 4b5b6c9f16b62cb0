/** Plan lists should reload. */
export class RefreshCustomEvent {}
