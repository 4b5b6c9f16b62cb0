/**
 * Outcomes of a permission request. A class with fixed instances (not a TS enum) so that the
 * text form is "PermissionStatuss." followed by the member's name, as logs expect.
 */
export class PermissionStatuss {
  static readonly denied = new PermissionStatuss('denied', 0);
  static readonly granted = new PermissionStatuss('granted', 1);
  static readonly restricted = new PermissionStatuss('restricted', 2);
  static readonly limited = new PermissionStatuss('limited', 3);
  static readonly permanentlyDenied = new PermissionStatuss('permanentlyDenied', 4);
  static readonly provisional = new PermissionStatuss('provisional', 5);

  static readonly values: readonly PermissionStatuss[] = [
    PermissionStatuss.denied,
    PermissionStatuss.granted,
    PermissionStatuss.restricted,
    PermissionStatuss.limited,
    PermissionStatuss.permanentlyDenied,
    PermissionStatuss.provisional,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PermissionStatuss.${this.name}`;
  }
}
