import { CurrentEvent } from '../../event/CurrentEvent';
import { ElectricalPushEvent } from '../../event/ElectricalPushEvent';
import { PkImpedanceEvent } from '../../event/PkImpedanceEvent';
import { SetCurrentSucEvent } from '../../event/SetCurrentSucEvent';
import { StartPrestimulusSuccessEvent } from '../../event/StartPrestimulusSuccessEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { StopSucEvent } from '../../event/StopSucEvent';
import { ReplyPkgImpedanceInfo } from '../../ui/bean/bluebean/reply/ReplyPkgImpedanceInfo';
import { ReplyPushInfo } from '../../ui/bean/bluebean/reply/ReplyPushInfo';
import { ReplyStartImpedanceInfo } from '../../ui/bean/bluebean/reply/ReplyStartImpedanceInfo';
import { ReplyStartInfo } from '../../ui/bean/bluebean/reply/ReplyStartInfo';
import { ReplyStartPrestimulusInfo } from '../../ui/bean/bluebean/reply/ReplyStartPrestimulusInfo';
import { ReplyStimulateNotifyInfo } from '../../ui/bean/bluebean/reply/ReplyStimulateNotifyInfo';
import { ReplyStopInfo } from '../../ui/bean/bluebean/reply/ReplyStopInfo';
import { ReplyUpDateCurrentInfo } from '../../ui/bean/bluebean/reply/ReplyUpDateCurrentInfo';
import { reportUncaughtError } from '../ErrorSink';
import {
  ERROR_TYPE_PLAN,
  MissingRecordError,
  codeOnly,
  decoded,
  fire,
  type ReplyHandler,
} from './ReplyHandling';

/** Command 100. */
export const onStimulationStart: ReplyHandler = codeOnly(ReplyStartInfo, ERROR_TYPE_PLAN, StartSucEvent);

/** Command 113. */
export const onStop: ReplyHandler = codeOnly(ReplyStopInfo, ERROR_TYPE_PLAN, StopSucEvent);

/** Command 103: the measurements arrive as pushes; acceptance itself posts nothing. */
export const onImpedanceStart: ReplyHandler = codeOnly(ReplyStartImpedanceInfo, ERROR_TYPE_PLAN, null);

/** Command 116. */
export const onPrestimulationStart: ReplyHandler = codeOnly(
  ReplyStartPrestimulusInfo,
  ERROR_TYPE_PLAN,
  StartPrestimulusSuccessEvent,
);

/** Command 117. */
export const onPrestimulationCurrent: ReplyHandler = codeOnly(
  ReplyUpDateCurrentInfo,
  ERROR_TYPE_PLAN,
  SetCurrentSucEvent,
);

/** Push 105: impedance samples of the measurement running. */
export const onImpedancePush: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyPkgImpedanceInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  fire(new PkImpedanceEvent(r.impedanceList));
};

/** Push 114: the stimulation notice, with how a session ended. */
export const onStimulationNotice: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyStimulateNotifyInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  fire(new ElectricalPushEvent(r.type, r.startStrike, r.endStrike));
};

/**
 * Push 119: the actual current. A push too short for its channel's value posts nothing; its
 * fault is counted so that a box with another layout does not write one record a second.
 */
export const onCurrentPush: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyPushInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  if (r.current === null) {
    return ctx.shortCurrentPushes.note(
      `answer to command ${cmd} with ${r.dataList.length} values for channel ${r.channel}: no current`,
      (line) => reportUncaughtError(new MissingRecordError(line)),
    );
  }
  fire(new CurrentEvent(r.current));
};
