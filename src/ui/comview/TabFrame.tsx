import type { ReactNode } from 'react';
import { sh, sw } from '../../platform/nav/screenScale';
import { ComHeadView, type ComHeadViewState } from '../ComHeadView';
import { PAGE_GROUND, WHITE } from '../view/palette';
import { LARGE_CAPTION_TEXT, PAGE_TITLE } from '../view/textStyles';

/** The frame of a tab page: header bar, the tab's title, then its content on `PAGE_GROUND`. */
export function TabFrame({
  head,
  title,
  right,
  children,
  testId,
}: {
  head: ComHeadViewState;
  title: string;
  right?: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div style={{ minHeight: '100%', background: PAGE_GROUND, paddingBottom: sh(16) }} data-testid={testId}>
      <ComHeadView state={head} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${sh(12)} ${sw(24)} ${sh(12)}`,
        }}
      >
        <h1 style={{ margin: 0, ...PAGE_TITLE }}>{title}</h1>
        {right}
      </div>
      <div style={{ margin: `0 ${sw(24)}` }}>{children}</div>
    </div>
  );
}

/** A white card with rounded corners, the building block of the tab pages. */
export function Card({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div
      style={{
        background: WHITE,
        borderRadius: sw(8),
        padding: `${sh(12)} ${sw(16)}`,
        marginBottom: sh(12),
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** A quiet line of text for an empty list. */
export function EmptyText({ text }: { text: string }) {
  return <p style={{ margin: `${sh(24)} 0`, textAlign: 'center', ...LARGE_CAPTION_TEXT }}>{text}</p>;
}
