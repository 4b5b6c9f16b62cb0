// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NAME_RULE } from '../EditTreatmentPlanView';
import { EditorInput } from './EditorParts';

/** A name field as the custom editor keeps it: raw while composing, the rule on committed text. */
function NameField({ seen }: { seen: [string, boolean][] }) {
  const [text, setText] = useState('');
  return (
    <EditorInput
      value={text}
      testId="name"
      onChange={(t, composing) => {
        seen.push([t, composing]);
        setText(composing ? t : NAME_RULE.apply(t));
      }}
    />
  );
}

afterEach(cleanup);

describe('EditorInput', () => {
  it('passes the text of an unfinished composition on raw, and applies the rule once it is committed', () => {
    const seen: [string, boolean][] = [];
    render(<NameField seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('name');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "zhang'san" } });
    expect(input.value).toBe("zhang'san");
    fireEvent.change(input, { target: { value: '张三' } });
    fireEvent.compositionEnd(input);
    expect(seen).toEqual([
      ["zhang'san", true],
      ['张三', true],
      ['张三', false],
    ]);
    expect(input.value).toBe('张三');
  });

  it('applies the rule at once to text typed without an input method', () => {
    render(<NameField seen={[]} />);
    const input = screen.getByTestId<HTMLInputElement>('name');
    fireEvent.change(input, { target: { value: "a'b c" } });
    expect(input.value).toBe('abc');
  });
});
