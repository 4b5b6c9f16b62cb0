import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import type { PatientBean } from '../bean/PatientBean';
import { PlainButton } from '../comview/PlainButton';
import { WholeNumbers } from '../view/WholeNumbers';
import { BRAND_BLUE, PAGE_GROUND, TEXT_DARK, TEXT_FAINT, WHITE } from '../view/palette';
import {
  BOLD_WHITE_TEXT,
  BUTTON_TEXT,
  LARGE_BODY_TEXT,
  SMALL_BLUE_TEXT,
  SMALL_BUTTON_TEXT,
} from '../view/textStyles';
import { EditorInput } from './editor/EditorParts';

export const PATIENT_SEARCH_HINT = '请输入患者姓名/病历号搜索';

/** Design height of a card of the patient and plan grids. */
export const CARD_HEIGHT = 140;
const BAND_HEIGHT = 45;
export const SELECTED_BORDER = BRAND_BLUE;

export function Picture({
  path,
  width,
  height,
  style,
}: {
  path: string;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      style={{ width: sw(width), height: sw(height), display: 'block', flex: 'none', ...style }}
      data-asset={path}
    />
  );
}

/** The title row of a list page, with an optional link on its right. */
export function TitleRow({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: `${sh(12)} ${sw(16)} ${sh(8)}`,
      }}
    >
      <h1 style={{ margin: 0, fontSize: sf(18), fontWeight: 600, color: TEXT_DARK }}>{title}</h1>
      {right}
    </div>
  );
}

/** The search bar: magnifier, one-line field and the "搜索" button; only the button searches. */
export function SearchBar({
  value,
  onChange,
  onSearch,
  testId,
}: {
  value: string;
  /** The new text; `composing` while an input method has not committed it yet. */
  onChange: (text: string, composing: boolean) => void;
  onSearch: () => void;
  testId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: sh(36),
        margin: `0 ${sw(16)} ${sh(10)}`,
        padding: `0 ${sw(4)} 0 ${sw(12)}`,
        background: WHITE,
        borderRadius: sh(18),
        boxSizing: 'border-box',
      }}
    >
      <Picture path="images/ic_c_hv2_find.png" width={12} height={12} />
      <EditorInput
        value={value}
        hint={PATIENT_SEARCH_HINT}
        onChange={onChange}
        testId={`${testId}-field`}
        style={{ flex: 1, width: 'auto', minWidth: 0, height: '100%', margin: `0 ${sw(8)}` }}
      />
      <button
        type="button"
        onClick={onSearch}
        style={{
          flex: 'none',
          height: sh(28),
          padding: `0 ${sw(14)}`,
          border: 'none',
          borderRadius: sh(14),
          background: BRAND_BLUE,
          ...SMALL_BUTTON_TEXT,
          cursor: 'pointer',
        }}
        data-testid={`${testId}-button`}
      >
        搜索
      </button>
    </div>
  );
}

/** The empty state of a list: picture, two lines and a small blue button. */
export function EmptyState({
  line1,
  line2,
  buttonText,
  onTap,
  testId,
}: {
  line1: string;
  line2: string;
  buttonText: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${sh(24)} 0` }}
      data-testid={testId}
    >
      <Picture
        path="images/ic_c_da_not.png"
        width={206}
        height={162}
        style={{ maxWidth: '80%', height: 'auto' }}
      />
      <p style={{ margin: `${sh(12)} 0 ${sh(4)}`, ...LARGE_BODY_TEXT }}>{line1}</p>
      <p style={{ margin: 0, fontSize: sf(12), color: TEXT_FAINT }}>{line2}</p>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(4),
          marginTop: sh(16),
          height: sh(34),
          padding: `0 ${sw(16)}`,
          border: 'none',
          borderRadius: sh(17),
          background: BRAND_BLUE,
          ...SMALL_BUTTON_TEXT,
          cursor: 'pointer',
        }}
        data-testid={`${testId}-button`}
      >
        <Picture path="images/ic_c_da_add.png" width={14} height={14} />
        {buttonText}
      </button>
    </div>
  );
}

/** The light card that adds an entry ("新增患者", "添加治疗方案"). */
export function AddCard({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(8),
        width: '100%',
        height: '100%',
        minHeight: sh(CARD_HEIGHT),
        border: 'none',
        borderRadius: sw(5),
        background: '#E9EEF6',
        ...SMALL_BLUE_TEXT,
        cursor: 'pointer',
      }}
      data-testid={testId}
    >
      <Picture path="images/ic_c_add_add.png" width={36} height={36} />
      {text}
    </button>
  );
}

/** One label and value line of a card; the value goes under the label when the card is narrow. */
export function CardLine({
  label,
  value,
  labelColor = TEXT_FAINT,
  valueColor = TEXT_DARK,
}: {
  label: string;
  value: string;
  labelColor?: string;
  valueColor?: string;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', fontSize: sf(11), lineHeight: 1.35, minWidth: 0 }}>
      <span style={{ color: labelColor, flex: 'none' }}>{label}</span>
      <span style={{ color: valueColor, minWidth: 0, overflowWrap: 'anywhere' }}>
        <WholeNumbers text={value} />
      </span>
    </div>
  );
}

/**
 * The frame of a grid card: a coloured band with the title (and an arrow), the lines below, the
 * badge under them at the right, and, when selected, the blue border and the tick. It has the
 * design's height and grows when its lines and badge need more (long values in a narrow window).
 */
export function GridCard({
  title,
  arrow,
  selected,
  background = WHITE,
  badge,
  onTap,
  testId,
  children,
}: {
  title: string;
  arrow: boolean;
  selected?: boolean;
  background?: string;
  badge?: ReactNode;
  onTap: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: sh(CARD_HEIGHT),
        padding: 0,
        border: `0.5px solid ${selected ? SELECTED_BORDER : 'transparent'}`,
        borderRadius: sw(5),
        background,
        overflow: 'hidden',
        textAlign: 'left',
        cursor: 'pointer',
        // A card off screen is not laid out or painted: an archive of thousands stays quick.
        contentVisibility: 'auto',
      }}
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(4),
          width: '100%',
          height: sh(BAND_HEIGHT),
          flex: 'none',
          padding: `0 ${sw(8)}`,
          boxSizing: 'border-box',
          background: 'linear-gradient(90deg, #2F8CFF, #5FB0FF)',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...BOLD_WHITE_TEXT,
            lineHeight: 1.2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
          title={title}
          data-testid={`${testId}-title`}
        >
          {title}
        </span>
        {arrow && <Picture path="images/ic_c_hv2_right.png" width={12} height={12} />}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: sh(4),
          padding: `${sh(8)} ${sw(8)}`,
          minWidth: 0,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      {badge && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 'auto', width: '100%' }}>
          {badge}
        </div>
      )}
      {selected && (
        <Picture
          path="images/ic_c_da_item_select.png"
          width={24}
          height={24}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      )}
    </button>
  );
}

/** A patient card of the archive lists: name in the band, sex, birth date and record number. */
export function PatientCard({
  patient,
  arrow,
  selected,
  onTap,
  testId,
}: {
  patient: PatientBean;
  arrow: boolean;
  selected?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <GridCard title={patient.name} arrow={arrow} selected={selected} onTap={onTap} testId={testId}>
      <CardLine label="性别：" value={patient.sex} />
      <CardLine label="出生日期：" value={patient.birth} />
      <CardLine label="病历号：" value={patient.patientID} />
    </GridCard>
  );
}

/** The white bar at the bottom of a page: "取消" and the blue main button on the right. */
export function BottomBar({
  mainText,
  onCancel,
  onMain,
  busy = false,
  testId,
}: {
  mainText: string;
  onCancel: () => void;
  onMain: () => void;
  /** The main button's command waits for the box's answer: the button is dimmed meanwhile. */
  busy?: boolean;
  testId: string;
}) {
  return (
    <div
      style={{
        flex: 'none',
        height: sh(75),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: sw(12),
        padding: `0 ${sw(16)}`,
        background: WHITE,
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.06)',
        boxSizing: 'border-box',
      }}
      data-testid={testId}
    >
      <PlainButton
        onTap={onCancel}
        testId={`${testId}-cancel`}
        style={{ color: BRAND_BLUE, fontSize: sf(14), padding: sw(8) }}
      >
        取消
      </PlainButton>
      <button
        type="button"
        onClick={onMain}
        aria-busy={busy}
        style={{
          minWidth: sw(108),
          height: sh(45),
          padding: `0 ${sw(10)}`,
          border: 'none',
          borderRadius: sh(6),
          background: BRAND_BLUE,
          opacity: busy ? 0.6 : 1,
          ...BUTTON_TEXT,
          cursor: busy ? 'default' : 'pointer',
          whiteSpace: 'nowrap',
        }}
        data-testid={`${testId}-main`}
      >
        {mainText}
      </button>
    </div>
  );
}

/**
 * A card of a deletion page whose item waits for the box's answer to its deletion: dimmed, and
 * its taps say so instead of selecting it.
 */
export function WaitingCard({ waiting, children }: { waiting: boolean; children: ReactNode }) {
  if (!waiting) return children;
  return (
    <div style={{ opacity: 0.45 }} aria-busy="true" data-waiting="true">
      {children}
    </div>
  );
}

/** A page that fills the screen: its content, then an optional bar below it (never over the list). */
/**
 * The frame of a deletion page: the scrolling page with its head and list above, and the bar
 * with "取消" and the delete button (dimmed while a deletion waits) below.
 */
export function DeletionFrame({
  testId,
  state,
  head,
  empty,
  grid,
}: {
  testId: string;
  state: {
    readonly deleteButtonText: string;
    readonly deleting: boolean;
    onCancelTap(): void;
    onDeleteTap(): void;
  };
  /** What stands above the list: header bar, title or back row, cards. */
  head: ReactNode;
  /** The grid of selectable cards, or null for the empty state. */
  grid: ReactNode | null;
  empty: ReactNode;
}) {
  return (
    <PageFrame
      testId={testId}
      bar={
        <BottomBar
          mainText={state.deleteButtonText}
          busy={state.deleting}
          onCancel={() => state.onCancelTap()}
          onMain={() => state.onDeleteTap()}
          testId={`${testId}-bar`}
        />
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: sh(16) }}>
        {head}
        <div style={{ padding: `0 ${sw(16)}` }}>{grid ?? empty}</div>
      </div>
    </PageFrame>
  );
}

export function PageFrame({
  testId,
  children,
  bar,
}: {
  testId: string;
  children?: ReactNode;
  bar?: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PAGE_GROUND,
      }}
      data-testid={testId}
    >
      {children}
      {bar}
    </div>
  );
}
