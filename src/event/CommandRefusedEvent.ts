/**
 * The box refused a command of the treatment session (start 100, stop 113, pre-stimulation
 * 116 and 117), a plan deletion (13), a log-in (2, 3), a password reset (4), a sign-up (272),
 * a new or changed patient (6, 274), a patient deletion (7), a page of patients (9) or a
 * record query (10), after its refusal toast. The screens that wait for such an answer stop waiting; nothing else
 * listens.
 */
export class CommandRefusedEvent {
  constructor(
    readonly cmd: number,
    /** The box's result code. */
    readonly code: number,
  ) {}
}
