/** A plan-list frame without a plan. */
export class NullDataEvent {}
