import { AddPatientEvent } from '../../event/AddPatientEvent';
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { NullPatientEvent } from '../../event/NullPatientEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { ReplyAddPatientInfo } from '../../ui/bean/bluebean/reply/ReplyAddPatientInfo';
import { ReplyDetelePatientInfo } from '../../ui/bean/bluebean/reply/ReplyDetelePatientInfo';
import { ReplyFindPatientInfo } from '../../ui/bean/bluebean/reply/ReplyFindPatientInfo';
import {
  ERROR_TYPE_ACCOUNT,
  ERROR_TYPE_NEW_PATIENT,
  codeOnly,
  decoded,
  fire,
  present,
  refused,
  type ReplyHandler,
} from './ReplyHandling';

/** The "user exists" result code; for a patient its answer names the patient's doctor. */
const CODE_USER_EXISTS = 0xf03;

/**
 * A "user exists" refusal whose doctor block cannot be read: its decode failure has written the
 * one log line, and no message is shown rather than one with a missing or garbled doctor.
 */
function unreadableDoctor(r: ReplyAddPatientInfo): boolean {
  return r.code === CODE_USER_EXISTS && r.decodeError !== null;
}

/** Command 6: the new patient goes into the store; a clash names the patient's doctor. */
export const onNewPatient: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyAddPatientInfo(p));
  if (r.code !== 0) {
    if (unreadableDoctor(r)) return;
    return refused(ctx, cmd, r.code, { type: ERROR_TYPE_NEW_PATIENT, doctorName: r.doctorName });
  }
  const patient = present(r.patientBean, cmd, 'patient');
  ctx.patientController.addPatient(patient);
  fire(new AddPatientSuccessEvent(patient));
};

/** Command 274: the changed patient replaces the stored one. */
export const onPatientUpdate: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyAddPatientInfo(p));
  if (r.code !== 0) {
    if (unreadableDoctor(r)) return;
    return refused(ctx, cmd, r.code, { type: ERROR_TYPE_ACCOUNT });
  }
  ctx.patientController.addPatient(present(r.patientBean, cmd, 'patient'));
  fire(new UpdataPatientSuccessEvent());
};

/** Command 7. */
export const onPatientDeletion: ReplyHandler = codeOnly(
  ReplyDetelePatientInfo,
  null,
  DetelePatientSuccessEvent,
);

/** Command 9: one frame per patient of the page; a frame without one: the range holds none. */
export const onPatientPage: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyFindPatientInfo(p));
  if (r.code !== 0) return refused(ctx, cmd, r.code, {});
  fire(r.patientBean !== null ? new AddPatientEvent(r.curIndex, r.patientBean) : new NullPatientEvent());
};
