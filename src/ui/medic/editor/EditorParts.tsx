import { useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../../config/Assets';
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import { Backview } from '../../BackView';
import { PlainButton } from '../../comview/PlainButton';
import { CustomPopupMenuButton } from '../../view/CustomPopupMenuButton';
import type { FocusNode } from '../../view/FocusNode';
import fieldStyles from '../../view/TextField.module.css';
import { BRAND_BLUE, MENU_GROUND, PAGE_GROUND, TEXT_DARK, TEXT_VALUE, WHITE } from '../../view/palette';
import {
  EDITOR_CAPTION_TEXT,
  HEADER_TITLE,
  LARGE_CAPTION_TEXT,
  SMALL_BUTTON_TEXT,
} from '../../view/textStyles';

const ERROR_RED = '#E5484D';

/**
 * The title bar of both editors: back arrow and title on the left, "保存" on the right, dimmed
 * while a save waits for the box (a tap then says so).
 */
export function EditorTitleBar({
  title,
  onBack,
  onSave,
  busy = false,
}: {
  title: string;
  onBack: () => void;
  onSave: () => void;
  busy?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: sw(8),
        padding: `${sh(10)} ${sw(16)}`,
      }}
    >
      <PlainButton onTap={onBack} style={{ gap: sw(6), ...HEADER_TITLE, minWidth: 0 }} testId="editor-back">
        <Backview />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
      </PlainButton>
      <button
        type="button"
        // "保存" lies where "编辑" of the plan detail lies: the second tap of a double tap on "编辑"
        // (counted by the browser in `detail`) must not save the plan in an editor never seen.
        onClick={(e) => {
          if (e.detail <= 1) onSave();
        }}
        data-testid="editor-save"
        aria-busy={busy}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(4),
          flex: 'none',
          minHeight: sh(30),
          padding: `${sh(4)} ${sw(12)}`,
          border: 'none',
          borderRadius: sh(15),
          background: BRAND_BLUE,
          opacity: busy ? 0.6 : 1,
          ...SMALL_BUTTON_TEXT,
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        <img
          src={assetUrl('images/ic_c_fa_save_white.png')}
          alt=""
          style={{ width: sw(14), height: sw(14) }}
        />
        保存
      </button>
    </div>
  );
}

/** A heading of the editor card ("刺激模式：", ...), with its content beside or below it. */
export function Section({
  label,
  children,
  below = false,
  testId,
}: {
  label: string;
  children: ReactNode;
  below?: boolean;
  testId?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: below ? 'column' : 'row',
        alignItems: below ? 'stretch' : 'center',
        gap: below ? sh(8) : sw(8),
        marginTop: sh(14),
      }}
      data-testid={testId}
    >
      <span style={{ flex: 'none', fontSize: sf(13), fontWeight: 700, color: TEXT_VALUE }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

export interface EditorInputProps {
  value: string;
  /** The new text; `composing` while an input method has not committed it yet. */
  onChange: (text: string, composing: boolean) => void;
  hint?: string;
  testId: string;
  inputMode?: 'numeric' | 'decimal' | 'text';
  readOnly?: boolean;
  focusNode?: FocusNode;
  onSubmit?: () => void;
  invalid?: boolean;
  style?: CSSProperties;
}

/**
 * A one-line input whose owner applies the field's rule. While an input method composes
 * (pinyin, for instance) the raw text is passed on as composing, and the rule runs on the
 * committed text only, so Chinese names can be typed.
 */
export function EditorInput(p: EditorInputProps) {
  const composing = useRef(false);
  return (
    <input
      className={fieldStyles.field}
      value={p.value}
      placeholder={p.hint}
      readOnly={p.readOnly}
      inputMode={p.inputMode}
      enterKeyHint={p.onSubmit ? 'done' : undefined}
      aria-invalid={p.invalid || undefined}
      autoComplete="off"
      spellCheck={false}
      data-testid={p.testId}
      ref={(el) => p.focusNode?.attach(el)}
      onFocus={() => p.focusNode?.setFocused(true)}
      onBlur={() => p.focusNode?.setFocused(false)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        p.onChange(e.currentTarget.value, false);
      }}
      onChange={(e) => {
        const native = e.nativeEvent as InputEvent;
        p.onChange(e.target.value, composing.current || native.isComposing === true);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing && p.onSubmit) p.onSubmit();
      }}
      style={{
        fontSize: sf(13),
        color: p.invalid ? ERROR_RED : TEXT_DARK,
        width: '100%',
        ...p.style,
      }}
    />
  );
}

function StepButton({
  minus,
  label,
  onTap,
  testId,
}: {
  minus: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const picture = minus ? 'images/ic_c_add_left.png' : 'images/ic_c_add_right.png';
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      style={{
        flex: 'none',
        width: sw(24),
        height: sw(24),
        border: 'none',
        borderRadius: sw(4),
        background: BRAND_BLUE,
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        style={{ width: sw(11), height: minus ? sw(2.2) : sw(11), display: 'block' }}
      />
    </button>
  );
}

/** One row of a parameter panel: its label on the left, its value box on the right. */
export function ParamRow({
  label,
  children,
  error,
  testId,
}: {
  label: string;
  children: ReactNode;
  error?: string;
  testId: string;
}) {
  return (
    <div style={{ marginBottom: sh(8) }} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), minHeight: sh(32) }}>
        <span style={{ flex: '1 1 0', minWidth: 0, ...EDITOR_CAPTION_TEXT, whiteSpace: 'pre' }}>{label}</span>
        <div
          style={{
            flex: '0 1 auto',
            width: sw(150),
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {children}
        </div>
      </div>
      {error && (
        <div
          role="alert"
          data-testid={`${testId}-error`}
          style={{ fontSize: sf(11), color: ERROR_RED, textAlign: 'right' }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The value box of an editable number row: minus, the text, plus. */
export function StepperBox({
  input,
  onMinus,
  onPlus,
  testId,
  invalid,
}: {
  input: Omit<EditorInputProps, 'testId' | 'invalid'>;
  onMinus: () => void;
  onPlus: () => void;
  testId: string;
  invalid?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(4),
        width: '100%',
        padding: sw(2),
        boxSizing: 'border-box',
        borderRadius: sw(4),
        background: PAGE_GROUND,
        border: `1px solid ${invalid ? ERROR_RED : 'transparent'}`,
      }}
    >
      <StepButton minus label="减少" onTap={onMinus} testId={`${testId}-minus`} />
      <EditorInput
        {...input}
        testId={`${testId}-input`}
        invalid={invalid}
        style={{ textAlign: 'center', flex: 1 }}
      />
      <StepButton minus={false} label="增加" onTap={onPlus} testId={`${testId}-plus`} />
    </div>
  );
}

/** A fixed grey value of a display row. */
export function FixedValue({ text, testId }: { text: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{ ...LARGE_CAPTION_TEXT, overflowWrap: 'anywhere', textAlign: 'right' }}
    >
      {text}
    </span>
  );
}

const MENU_TEXT: CSSProperties = { color: TEXT_DARK };
const MENU_SELECTED: CSSProperties = { color: BRAND_BLUE };

/** A selector of the editors: the searchable pop-up list over its items. */
export function Selector({
  items,
  value,
  onSelected,
  search = false,
  locked = false,
  testId,
}: {
  items: readonly string[];
  value: string;
  onSelected: (text: string) => void;
  search?: boolean;
  locked?: boolean;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-value={value}
      style={{ width: '100%', minWidth: 0, pointerEvents: locked ? 'none' : undefined }}
      aria-disabled={locked || undefined}
    >
      <CustomPopupMenuButton
        menuColor={MENU_GROUND}
        items={items}
        textStyle={MENU_TEXT}
        selectedTextStyle={MENU_SELECTED}
        onSelected={onSelected}
        value={value}
        isShowP={!locked}
        maxHeight={search ? 350 : null}
        showSearch={search}
        searchHint={search ? '输入电极名称' : undefined}
      />
    </div>
  );
}

/** A cell of the mode or channel grid: filled blue when selected. */
export function GridCell({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      style={{
        width: '100%',
        minHeight: sh(32),
        padding: `${sh(4)} ${sw(4)}`,
        border: `1px solid ${BRAND_BLUE}`,
        borderRadius: sw(4),
        background: selected ? BRAND_BLUE : WHITE,
        color: selected ? WHITE : BRAND_BLUE,
        fontSize: sf(12),
        whiteSpace: 'pre-line',
        lineHeight: 1.3,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The page frame of both editors: header and title bar fixed, the white card scrolling. */
export function EditorFrame({
  top,
  children,
  testId,
}: {
  top: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_GROUND,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none' }}>{top}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${sw(12)} ${sh(16)}` }}>
        <div style={{ background: WHITE, borderRadius: sw(8), padding: `${sh(4)} ${sw(14)} ${sh(16)}` }}>
          {children}
        </div>
      </div>
    </div>
  );
}
