/** Subscribed to by the bottom bars; nothing posts it. */
export class NavigationTabEvent {}
