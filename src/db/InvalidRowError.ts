/** A row map that cannot become a row of the plan table (unknown column, unbindable value). */
export class InvalidRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRowError';
  }
}
