import { recordBody } from '../../protocol/BoxReplies';
import { readDeleteRecords, readFindRecords } from '../../protocol/BoxRequests';
import type { BoxAnswer, BoxInternals } from '../BoxInternals';
import { frames, ok } from './Answers';

/** Records per answer when the query names no usable count. */
const DEFAULT_RECORD_PAGE = 25;
const MAX_RECORD_PAGE = 100;

/** The clinician logged in, or nobody. */
function clinicianName(box: BoxInternals): string {
  const login = box.getLogin();
  return login?.role === 'clinician' ? login.name : '';
}

/**
 * Command 10: the newest records of the range (seconds; the end second included) that match
 * the text, at most `maxCount`, sent oldest first. A patient sees only his own records, a
 * clinician those of his patients.
 */
export function findRecords(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readFindRecords(payload, box.payloadKey());
  const login = box.getLogin();
  const maxCount = request.maxCount > 0 ? Math.min(request.maxCount, MAX_RECORD_PAGE) : DEFAULT_RECORD_PAGE;
  const records =
    request.endS < 0 || request.endS < request.startS
      ? []
      : box.store.findRecords({
          text: request.text,
          fromMs: Math.max(0, request.startS) * 1000,
          toMs: request.endS * 1000 + 999,
          doctor: login?.role === 'clinician' ? login.name : null,
          patientID: login?.role === 'patient' ? login.patientID : null,
          maxCount,
        });
  const key = box.payloadKey();
  if (records.length === 0) return ok(recordBody(key, 0, 0, null));
  return frames(records.map((r, i) => ({ code: 0, body: recordBody(key, records.length, i, r) })));
}

/** Command 11: deletes the records that began and ended within the range (ms), of one patient when given. */
export function deleteRecords(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readDeleteRecords(payload, box.payloadKey());
  const doctor = clinicianName(box);
  box.store.deleteRecords(request.startMs, request.endMs, request.patientID, doctor === '' ? null : doctor);
  return ok();
}
