/*
 * Draws the running-stimulation screen purely from the fields of the state it is given and keeps
 * nothing itself. The blue block pairs the countdown ring with the patient, the plan and the set
 * and live currents; the impedance grid and the stop button follow. The one action, a tap on stop,
 * goes back to the state through `onStopTap`.
 */
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { CirclePercentProgress } from '../view/CirclePercentProgress';
import { BRAND_BLUE, PAGE_GROUND, WARNING_RED, WHITE } from '../view/palette';
import { SMALL_BLUE_TEXT } from '../view/textStyles';
import { ImpedanceSection, ROOM_ABOVE_PINNED_BUTTON, SessionFrame, SessionRoundButton } from './SessionParts';
import type { _StartIrritateViewState } from './StartIrritateView';

/** The page of the running-stimulation screen. */
export function StartIrritatePage({ state: s }: { state: _StartIrritateViewState }) {
  // Sets no colour of its own: the text is white only because the blue block around it is. Long
  // values may break anywhere instead of widening the column.
  const white = (text: string, testId?: string) => (
    <div style={{ fontSize: sf(12), lineHeight: 1.6, overflowWrap: 'anywhere' }} data-testid={testId}>
      {text}
    </div>
  );
  // The block's minimum height is the smaller of 360 units and the room above the stop. With every
  // unit at 1 px, a 500 px frame leaves 500 - 82 - 24 - 110 = 284, so 284 applies; a 600 px frame
  // leaves 384, so 360 does. Ring and text share a line from 24 + 190 + 10 + 120 = 344 horizontal
  // units; below that the text wraps under the ring. The stop button must stay the last child, as
  // its pinned row overlaps the frame's end spacer. While stopping it is only drawn half
  // transparent, and taps still reach `onStopTap`.
  return (
    <SessionFrame head={s.head} testId="StartIrritateView">
      <div
        style={{
          background: BRAND_BLUE,
          color: WHITE,
          // Lower than the design, the block gives up its spare height, so that the countdown
          // is in view above the pinned stop.
          minHeight: `min(${sh(360)}, ${ROOM_ABOVE_PINNED_BUTTON})`,
          padding: `${sh(20)} ${sw(12)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(10),
        }}
      >
        <div style={{ position: 'relative', width: sw(190), height: sw(190), flex: 'none' }}>
          <CirclePercentProgress progress={s.progress} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: sh(6),
            }}
          >
            <div style={{ fontSize: sf(13) }}>剩余时长</div>
            <div style={{ fontSize: sf(22), fontWeight: 600 }} data-testid="time-text">
              {s.timeText}
            </div>
          </div>
        </div>
        <div
          style={{ flex: '1 1 0', minWidth: sw(120), display: 'flex', flexDirection: 'column', gap: sh(2) }}
        >
          {white(`患者：${s.name}`, 'irritate-patient')}
          {white(`病历号：${s.patientID}`)}
          {white(`床号：${s.bedNum}`)}
          {white(`治疗次数：${s.treatmentCount}`)}
          <div
            style={{ fontSize: sf(14), fontWeight: 600, margin: `${sh(4)} 0` }}
            data-testid="irritate-plan"
          >
            {s.schemeName}
          </div>
          {white(`刺激模式：${s.modeStr}`, 'irritate-mode')}
          {white(`刺激电流：${s.currentStr} μA`)}
          {white(`治疗时长：${s.minutesText} min`)}
          <div
            style={{
              marginTop: sh(8),
              background: PAGE_GROUND,
              ...SMALL_BLUE_TEXT,
              borderRadius: sw(6),
              padding: `${sh(6)} ${sw(10)}`,
            }}
          >
            <div data-testid="set-current">{`设定电流：${s.currentStr} μA`}</div>
            <div style={{ height: 1, background: BRAND_BLUE, margin: `${sh(4)} 0`, opacity: 0.4 }} />
            <div data-testid="live-current">{`实际电流：${s.liveCurrent} μA`}</div>
          </div>
        </div>
      </div>
      <ImpedanceSection
        title="当前阻抗"
        margin={`${sh(16)} ${sw(24)} ${sh(10)}`}
        samples={s.impedanceList}
        electrodeValue={s.selectElectrode}
      />
      <SessionRoundButton
        text={s.stopButtonText}
        picture="images/ic_c_cj_end.png"
        colour={WARNING_RED}
        onTap={() => s.onStopTap()}
        testId="stop-treatment"
        opaque={!s.isStopping}
        pinned
      />
    </SessionFrame>
  );
}
