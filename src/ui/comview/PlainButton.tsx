import type { CSSProperties, ReactNode } from 'react';

/** A button drawn as its content only, in a row: no border, background or padding. */
export function PlainButton({
  onTap,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  testId: string;
  style: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
