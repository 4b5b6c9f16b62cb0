import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadView, type ComHeadViewState } from '../ComHeadView';
import { OptionGridView } from '../view/OptionGridView';
import { CHIP_CONVENTIONAL, CHIP_RING, planCardTexts, type ElectrodeChip } from './planLists';
import { BRAND_BLUE, PAGE_GROUND, TEXT_DARK, TEXT_FAINT, WHITE } from '../view/palette';
import { BLUE_TITLE, BOLD_BLUE_TEXT, BOLD_WHITE_TEXT, NOTE_TEXT } from '../view/textStyles';

/**
 * What the prescription library tab, the plan picker and the deletion screen draw alike: the plan
 * card, the section tabs, the electrode chips, the empty state and the page with its bottom bar.
 */

const CARD_HEIGHT = 140;

function CardRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ fontSize: sf(11), lineHeight: 1.3, overflowWrap: 'anywhere' }}>
      <span style={{ color: TEXT_FAINT }}>{label}</span>
      {/* A value wraps as one piece ("20 min" stays together) unless it is wider than the card. */}
      <span style={{ color: TEXT_DARK, display: 'inline-block', maxWidth: '100%' }}>{value}</span>
    </div>
  );
}

/**
 * A plan card: the name on a blue band with an arrow, then mode, current and treatment time.
 * `onBandTap`, when given, takes the taps on the band; the rest of the card calls `onTap`.
 * A selected card has a blue border and a tick in its lower right corner. Without `arrow` the
 * band holds the name only (a card that selects and opens nothing).
 */
export function PlanCard({
  plan,
  onTap,
  onBandTap,
  selected = false,
  arrow = true,
  testId,
}: {
  plan: ParadigmBean;
  onTap: () => void;
  onBandTap?: () => void;
  selected?: boolean;
  arrow?: boolean;
  testId: string;
}) {
  const t = planCardTexts(plan);
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'relative',
        minHeight: sh(CARD_HEIGHT),
        height: '100%',
        boxSizing: 'border-box',
        background: WHITE,
        borderRadius: sw(5),
        border: `0.5px solid ${selected ? BRAND_BLUE : 'transparent'}`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
    >
      <div
        onClick={
          onBandTap
            ? (e) => {
                e.stopPropagation();
                onBandTap();
              }
            : undefined
        }
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(4),
          minHeight: sh(45),
          padding: `${sh(4)} ${sw(8)}`,
          boxSizing: 'border-box',
          background: `linear-gradient(to bottom, ${BRAND_BLUE}, #7EBDFC)`,
          borderRadius: `${sw(5)} ${sw(5)} 0 0`,
        }}
        data-testid={`${testId}-band`}
      >
        <span
          title={plan.scheme}
          style={{
            flex: 1,
            minWidth: 0,
            ...BOLD_WHITE_TEXT,
            lineHeight: 1.25,
            overflowWrap: 'anywhere',
          }}
        >
          {plan.scheme}
        </span>
        {arrow && (
          <img
            src={assetUrl('images/ic_c_hv2_right.png')}
            alt=""
            style={{ width: sw(12), height: sw(12), flex: 'none' }}
            data-testid={`${testId}-arrow`}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: sh(4),
          padding: `${sh(8)} ${sw(8)} ${sh(selected ? 24 : 8)}`,
        }}
      >
        <CardRow label="刺激模式：" value={t.mode} />
        <CardRow label="电流强度：" value={t.current} />
        <CardRow label="治疗时间：" value={t.duration} />
      </div>
      {selected && (
        <img
          src={assetUrl('images/ic_c_da_item_select.png')}
          alt="已选"
          style={{ position: 'absolute', right: 0, bottom: 0, width: sw(24), height: sw(24) }}
          data-testid={`${testId}-tick`}
        />
      )}
    </div>
  );
}

/** The card that ends a custom list of the library tab. */
export function AddPlanCard({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        minHeight: sh(CARD_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(8),
        border: 'none',
        background: '#E8ECF5',
        borderRadius: sw(5),
        cursor: 'pointer',
      }}
      data-testid={testId}
    >
      <img src={assetUrl('images/ic_c_add_add.png')} alt="" style={{ width: sw(36), height: sw(36) }} />
      <span style={{ color: '#B4BAC0', fontSize: sf(12), fontWeight: 600 }}>新增治疗处方</span>
    </button>
  );
}

/** A grid of three columns that scrolls with its page. */
export function PlanGrid({
  count,
  cell,
  testId,
}: {
  count: number;
  cell: (index: number) => ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} data-count={count}>
      <OptionGridView itemCount={count} columnCount={3} itemBuilder={(_c, i) => cell(i)} />
    </div>
  );
}

/** The two section labels over a thin line; the selected one blue and underlined. */
export function SectionTabs({
  labels,
  selected,
  onTap,
}: {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        gap: sw(24),
        borderBottom: `0.5px solid ${TEXT_FAINT}`,
        marginBottom: sh(12),
      }}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onTap(i)}
          style={{
            border: 'none',
            background: 'none',
            padding: `${sh(6)} 0`,
            fontSize: sf(14),
            fontWeight: 600,
            color: i === selected ? BRAND_BLUE : TEXT_FAINT,
            borderBottom: `${sh(4)} solid ${i === selected ? BRAND_BLUE : 'transparent'}`,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
          data-testid={`section-${i}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The chips "常规电极" and "环形电极"; the highlighted one is the list shown. */
export function ElectrodeChips({
  selected,
  onTap,
}: {
  selected: ElectrodeChip;
  onTap: (chip: ElectrodeChip) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: sw(8), marginBottom: sh(12) }}>
      {[CHIP_CONVENTIONAL, CHIP_RING].map((chip) => {
        const on = chip === selected;
        return (
          <button
            key={chip}
            type="button"
            aria-pressed={on}
            onClick={() => onTap(chip as ElectrodeChip)}
            style={{
              width: sw(84),
              height: sh(23),
              padding: 0,
              border: 'none',
              borderRadius: sw(2),
              background: on ? BRAND_BLUE : 'transparent',
              color: on ? WHITE : TEXT_FAINT,
              fontSize: sf(11),
              cursor: 'pointer',
            }}
            data-testid={chip === CHIP_CONVENTIONAL ? 'chip-conventional' : 'chip-ring'}
          >
            {chip}
          </button>
        );
      })}
    </div>
  );
}

/** An empty list: the picture, a blue line, a grey hint and, when given, a button. */
export function EmptyPlans({
  title,
  hint,
  button,
  testId,
}: {
  title: string;
  hint: string;
  button?: { label: string; onTap: () => void; testId: string };
  testId: string;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${sh(24)} 0` }}
      data-testid={testId}
    >
      <img
        src={assetUrl('images/ic_c_da_not.png')}
        alt=""
        style={{ width: sw(206), height: sw(162), maxWidth: '100%', objectFit: 'contain' }}
      />
      <div style={{ marginTop: sh(12), ...BLUE_TITLE }}>{title}</div>
      <div style={{ marginTop: sh(6), ...NOTE_TEXT }}>{hint}</div>
      {button && (
        <button
          type="button"
          onClick={button.onTap}
          style={{
            marginTop: sh(16),
            width: sw(120),
            height: sh(32),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sw(4),
            border: 'none',
            borderRadius: sw(4),
            background: BRAND_BLUE,
            color: WHITE,
            fontSize: sf(12),
            fontWeight: 600,
            cursor: 'pointer',
          }}
          data-testid={button.testId}
        >
          <img src={assetUrl('images/ic_c_da_add.png')} alt="" style={{ width: sw(12), height: sw(12) }} />
          {button.label}
        </button>
      )}
    </div>
  );
}

/**
 * The page of the picker, the deletion screen and the plan detail: the header and the content
 * scroll together above the bar, which stays at the bottom.
 */
export function LibraryPage({
  head,
  children,
  bar,
  testId,
}: {
  head: ComHeadViewState;
  children: ReactNode;
  bar: ReactNode;
  testId: string;
}) {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_GROUND }}
      data-testid={testId}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ComHeadView state={head} />
        <div style={{ margin: `0 ${sw(16)} ${sh(16)}` }}>{children}</div>
      </div>
      {bar}
    </div>
  );
}

/** The white bar fixed at the bottom of a library page; its controls spread or sit at the right. */
export function BottomBar({ children, spread = false }: { children: ReactNode; spread?: boolean }) {
  return (
    <div
      style={{
        flex: 'none',
        height: sh(75),
        background: WHITE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: spread ? 'space-between' : 'flex-end',
        gap: sw(12),
        padding: `0 ${sw(24)}`,
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.05)',
      }}
    >
      {children}
    </div>
  );
}

/** The blue button at the right end of the bottom bar. */
export function BarButton({
  text,
  onTap,
  disabled = false,
  testId,
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-disabled={disabled}
      style={{
        width: sw(108),
        height: sh(45),
        border: 'none',
        borderRadius: sw(4),
        background: BRAND_BLUE,
        opacity: disabled ? 0.6 : 1,
        ...BOLD_WHITE_TEXT,
        cursor: disabled ? 'default' : 'pointer',
        whiteSpace: 'nowrap',
      }}
      data-testid={testId}
    >
      {text}
    </button>
  );
}

/** The bar of the picker and the deletion screen: "取消" and the confirm button. */
export function BottomActionBar({
  confirmText,
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <BottomBar>
      <button
        type="button"
        onClick={onCancel}
        style={{
          border: 'none',
          background: 'none',
          ...BOLD_BLUE_TEXT,
          cursor: 'pointer',
          padding: `${sh(8)} ${sw(8)}`,
        }}
        data-testid="bar-cancel"
      >
        取消
      </button>
      <BarButton text={confirmText} onTap={onConfirm} disabled={confirmDisabled} testId="bar-confirm" />
    </BottomBar>
  );
}
