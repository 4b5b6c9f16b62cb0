import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE, TEXT_LABEL, TEXT_SECONDARY, WHITE } from '../view/palette';
import { BLUE_CARD_TITLE, FORM_LABEL_TEXT, SMALL_BLUE_TEXT, SMALL_TITLE } from '../view/textStyles';
import { IconLink } from './IconLink';
import { FIRMWARE_ROWS, makerRows, SOFTWARE_ROWS } from './MakerInfo';
import { PlainButton } from './PlainButton';

/** Pieces shared by the clinician and the patient settings tabs and the device page. */

/** The look of the voice-prompt switch while on and while off. */
export const VOICE_ON = { text: '开', picture: 'images/ic_ms_open.png' } as const;
export const VOICE_OFF = { text: '关', picture: 'images/ic_ms_close.png' } as const;

export function SectionLabel({ text }: { text: string }) {
  return <h2 style={{ margin: `${sh(16)} 0 ${sh(8)}`, ...SMALL_TITLE }}>{text}</h2>;
}

export function Panel({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: WHITE,
        borderRadius: sw(8),
        padding: `${sh(14)} ${sw(16)}`,
        gap: sw(12),
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

export function Picture({ path, width, height }: { path: string; width: number; height: number }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      style={{ width: sw(width), height: sw(height), flex: 'none', objectFit: 'contain' }}
      data-asset={path}
    />
  );
}

/** A label in a fixed column (`TEXT_LABEL`) and its value (`TEXT_SECONDARY`). */
export function InfoRow({
  label,
  value,
  testId,
  labelWidth = 130,
}: {
  label: string;
  value: string;
  testId?: string;
  labelWidth?: number;
}) {
  return (
    <div style={{ display: 'flex', fontSize: sf(11), lineHeight: 1.8 }}>
      <span style={{ width: sw(labelWidth), flex: 'none', color: TEXT_LABEL }}>{label}</span>
      <span style={{ color: TEXT_SECONDARY, overflowWrap: 'anywhere', minWidth: 0 }} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * A white information card: a picture, a blue title and an optional round button on one line,
 * and the rows of label and value below.
 */
export function InfoCard({
  picture,
  pictureWidth,
  pictureHeight,
  title,
  titleTestId,
  button,
  children,
  testId,
}: {
  picture: string;
  pictureWidth: number;
  pictureHeight: number;
  title?: string;
  titleTestId?: string;
  button?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      style={{ background: WHITE, borderRadius: sw(8), padding: `${sh(14)} ${sw(16)}` }}
      data-testid={testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(12) }}>
        <Picture path={picture} width={pictureWidth} height={pictureHeight} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            ...BLUE_CARD_TITLE,
            // A name is never broken inside: whole, or shortened with an ellipsis.
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          title={title}
          data-testid={titleTestId}
        >
          {title}
        </div>
        {button}
      </div>
      <div style={{ marginTop: sh(10) }}>{children}</div>
    </div>
  );
}

/** The blue round button of the logout and disconnect actions. */
export function CircleButton({
  picture,
  text,
  onTap,
  testId,
  size = 78,
  fontSize = 12,
}: {
  picture: string;
  text: string;
  onTap: () => void;
  testId: string;
  size?: number;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: sw(size),
        height: sw(size),
        borderRadius: '50%',
        border: 'none',
        background: BRAND_BLUE,
        color: WHITE,
        fontSize: sf(fontSize),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(4),
        flex: 'none',
        cursor: 'pointer',
      }}
      data-testid={testId}
    >
      <img src={assetUrl(picture)} alt="" style={{ width: sw(20), height: sw(20) }} data-asset={picture} />
      {text}
    </button>
  );
}

/** The round "断开连接" button of the box card. */
export function DisconnectButton({ onTap }: { onTap: () => void }) {
  return <CircleButton picture="images/ic_c_not_con.png" text="断开连接" onTap={onTap} testId="disconnect" />;
}

/** The title row with the log export button on the right. */
export function SettingsTitle({ onExport }: { onExport: () => void }) {
  return (
    <IconLink
      icon="images/ic_setting_dc.png"
      text="导出日志"
      onTap={onExport}
      testId="export-logs"
      iconSize={16}
      style={SMALL_BLUE_TEXT}
    />
  );
}

/** The voice-prompt row; the state text and picture together are the switch. */
export function VoiceRow({ text, picture, onTap }: { text: string; picture: string; onTap: () => void }) {
  return (
    <Panel testId="voice-panel">
      <span style={{ flex: 1, ...FORM_LABEL_TEXT }}>治疗开始/结束 语音播报：</span>
      <PlainButton onTap={onTap} style={{ gap: sw(6), ...SMALL_BLUE_TEXT }} testId="voice-switch">
        <span data-testid="voice-text">{text}</span>
        <img src={assetUrl(picture)} alt="" style={{ width: sw(54), height: sw(21) }} data-asset={picture} />
      </PlainButton>
    </Panel>
  );
}

/** The box card: picture, name, serial and firmware rows, and an optional button on the right. */
export function FirmwarePanel({
  boxName,
  boxSerial,
  button,
  labelWidth,
}: {
  boxName: string;
  boxSerial: string;
  button?: ReactNode;
  labelWidth?: number;
}) {
  return (
    <InfoCard
      picture="images/ic_c_home_box.png"
      // A little under the picture's full 100 × 76.5, so that a box name of ten characters or
      // so stands whole beside it and the round button on a phone-wide screen.
      pictureWidth={86}
      pictureHeight={65.8}
      title={boxName}
      titleTestId="box-name"
      button={button}
      testId="firmware-panel"
    >
      <InfoRow label="序列号：" value={boxSerial} testId="box-serial" labelWidth={labelWidth} />
      {FIRMWARE_ROWS.map(([l, v]) => (
        <InfoRow key={l} label={l} value={v} labelWidth={labelWidth} />
      ))}
    </InfoCard>
  );
}

export function SoftwarePanel({ labelWidth }: { labelWidth?: number }) {
  return (
    <InfoCard
      picture="images/ic_vrx_logo.png"
      pictureWidth={70}
      pictureHeight={70}
      title="Halvantis"
      testId="software-panel"
    >
      {SOFTWARE_ROWS.map(([l, v]) => (
        <InfoRow key={l} label={l} value={v} labelWidth={labelWidth} />
      ))}
    </InfoCard>
  );
}

export function MakerPanel() {
  return (
    <InfoCard picture="images/ic_c_vk_logo.png" pictureWidth={70} pictureHeight={70} testId="maker-panel">
      {makerRows().map(([l, v]) => (
        <InfoRow key={l} label={l} value={v} />
      ))}
    </InfoCard>
  );
}
