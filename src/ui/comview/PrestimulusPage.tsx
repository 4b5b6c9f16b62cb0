/*
 * Draws the pre-stimulation screen from the state object it is handed and keeps nothing of its
 * own. Taps and slider movements go straight to handlers of `s`, which decide what is sent to the
 * box, and the page reads the outcome back from the same object. The plan card shows the texts
 * prepared in `s.presentation`; the current card offers three ways to change the current (minus,
 * slider, plus), the step they use, and the confirm button.
 */
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE, WHITE } from '../view/palette';
import { BLUE_CARD_TITLE, BODY_TEXT, BUTTON_TEXT, NOTE_TEXT, SMALL_BODY_TEXT } from '../view/textStyles';
import { PlanParamPanel } from './plan/PlanParamPanel';
import { PlanCardRows } from './PlanCardRows';
import type { _PrestimulusViewState } from './PrestimulusView';
import { BACK_ROW_MARGIN, SessionFrame, SessionHeading, SessionSectionRow } from './SessionParts';

/**
 * Shared by both cards, each of which spreads it and adds its own `gap`.
 */
const card = {
  background: WHITE,
  borderRadius: sw(8),
  margin: `0 ${sw(16)} ${sh(12)}`,
  padding: `${sh(14)} ${sw(16)}`,
} as const;

/** The page of the pre-stimulation screen: the plan card, then the current card. */
export function PrestimulusPage({ state: s }: { state: _PrestimulusViewState }) {
  // The slider follows the finger through `dragValue`, while the value box keeps showing
  // `_currentSliderValue`, so the two differ until release. `??` matters here: a drag to 0 is a
  // real position, and `||` would throw the slider back to the old value.
  const shown = s.dragValue ?? s._currentSliderValue;
  // Only dims the confirm button and sets `aria-disabled`. The button is not given `disabled`,
  // because a tap must still reach `onConfirmTap`, which asks for the blocker afresh and shows its
  // text as a toast.
  const blocker = s.confirmBlocker();
  // The minus picture is a 5:1 bar, the plus a square: each is drawn in its own proportions.
  const square = (
    picture: string,
    pictureHeight: number,
    onTap: () => void,
    testId: string,
    label: string,
  ) => (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{
        width: sw(24),
        height: sw(24),
        flex: 'none',
        border: 'none',
        borderRadius: sw(4),
        background: BRAND_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
      data-testid={testId}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        style={{ width: sw(12), height: sw(pictureHeight), display: 'block' }}
      />
    </button>
  );
  // The slider reports its release through several events, as it can be moved by pointer, touch or
  // keyboard, or lose the focus in mid-drag. One release may therefore call `onSliderChangeEnd`
  // more than once, for example on pointer up and again on blur. That is harmless because the
  // first call that sends clears `dragValue`, and a call that finds it null returns at once. Keep
  // that guard if handlers are added here, or one drag would send twice.
  return (
    <SessionFrame head={s.head} testId="PrestimulusView">
      <SessionHeading />
      <SessionSectionRow
        title="预刺激"
        margin={BACK_ROW_MARGIN}
        onBack={() => s.onBackTap()}
        testId="prestimulus-back"
      />
      <div
        style={{ ...card, display: 'flex', flexDirection: 'column', gap: sh(10) }}
        data-testid="prestimulus-plan"
      >
        <div style={{ textAlign: 'center', ...BLUE_CARD_TITLE }}>{s.plan.scheme}</div>
        <PlanCardRows presentation={s.presentation} />
        <PlanParamPanel block={s.presentation.block} />
      </div>
      <div
        style={{ ...card, display: 'flex', flexDirection: 'column', gap: sh(16) }}
        data-testid="prestimulus-current"
      >
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: sh(8) }}>
          <span style={{ ...BODY_TEXT, marginRight: 'auto' }}>电流强度：</span>
          <span style={NOTE_TEXT}>步进：</span>
          {s.steps.map((step) => (
            <button
              key={step}
              type="button"
              onClick={() => s.onStepTap(step)}
              style={{
                minWidth: sw(52),
                height: sh(24),
                padding: `0 ${sw(6)}`,
                borderRadius: sh(12),
                border: `1px solid ${BRAND_BLUE}`,
                background: s.step === step ? BRAND_BLUE : 'transparent',
                color: s.step === step ? WHITE : BRAND_BLUE,
                fontSize: sf(11),
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
              data-testid={`step-${step}`}
              data-selected={s.step === step ? '1' : '0'}
            >
              {`${step} μA`}
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
          {square('images/ic_c_add_left.png', 2.4, () => s.onMinusTap(), 'current-minus', '减小电流')}
          <input
            type="range"
            min={0}
            max={s.maxCurrent}
            step={s.step}
            value={shown}
            onChange={(e) => s.onSliderChanged(Number(e.currentTarget.value))}
            onPointerUp={() => s.onSliderChangeEnd()}
            onPointerCancel={() => s.onSliderChangeEnd()}
            onTouchEnd={() => s.onSliderChangeEnd()}
            onKeyUp={() => s.onSliderChangeEnd()}
            onBlur={() => s.onSliderChangeEnd()}
            title={`${shown} μA`}
            aria-label="电流强度"
            style={{ flex: 1, minWidth: 0, accentColor: BRAND_BLUE }}
            data-testid="current-slider"
          />
          {square('images/ic_c_add_right.png', 12, () => s.onPlusTap(), 'current-plus', '增大电流')}
          <span
            style={{
              flex: 'none',
              minWidth: sw(62),
              textAlign: 'center',
              border: '1px solid #D9E2F2',
              borderRadius: sw(4),
              padding: `${sh(4)} ${sw(4)}`,
              ...SMALL_BODY_TEXT,
              whiteSpace: 'nowrap',
            }}
            data-testid="current-value"
          >
            {`${s._currentSliderValue} μA`}
          </span>
        </div>
        {s.dragValue !== null && (
          <div
            style={{ textAlign: 'center', fontSize: sf(11), color: BRAND_BLUE }}
            data-testid="slider-label"
          >
            {`${s.dragValue} μA`}
          </div>
        )}
        <button
          type="button"
          onClick={() => s.onConfirmTap()}
          style={{
            alignSelf: 'center',
            width: sw(170),
            height: sh(42),
            border: 'none',
            borderRadius: sh(21),
            background: BRAND_BLUE,
            opacity: blocker === null ? 1 : 0.5,
            ...BUTTON_TEXT,
            cursor: 'pointer',
          }}
          aria-disabled={blocker !== null}
          data-testid="confirm-current"
        >
          确认电流强度
        </button>
      </div>
    </SessionFrame>
  );
}
