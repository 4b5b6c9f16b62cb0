// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NAME_RULE } from '../EditTreatmentPlanView';
import { EditorInput, EditorTitleBar } from './EditorParts';

/** A name field as the custom editor keeps it: raw while composing, the rule on committed text. */
function NameField({ seen }: { seen: [string, boolean][] }) {
  const [text, setText] = useState('');
  return (
    <EditorInput
      value={text}
      testId="name"
      onChange={(t, composing) => {
        seen.push([t, composing]);
        // Running the rule on composing text would strip the apostrophe that pinyin input puts
        // between syllables.
        setText(composing ? t : NAME_RULE.apply(t));
      }}
    />
  );
}

// Unmounts each render, so the next test finds a single input with the id "name".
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
    // No change event follows; EditorInput itself reports the final text from its composition end
    // handler, which gives the third entry below.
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
    // With no composition open, the change arrives as committed, and the rule drops both the
    // apostrophe and the space.
    expect(input.value).toBe('abc');
  });
});

describe('EditorTitleBar', () => {
  it('"保存" saves on a tap but not on the second tap of a double tap (the one meant for "编辑" below)', () => {
    const onSave = vi.fn();
    render(<EditorTitleBar title="编辑治疗方案" onBack={() => {}} onSave={onSave} />);
    const save = screen.getByTestId('editor-save');
    // The detail of a click is the browser's count of consecutive clicks, so 2 stands for the
    // second tap and is ignored.
    fireEvent.click(save, { detail: 2 });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.click(save, { detail: 1 });
    // A tap from the keyboard counts no click at all.
    fireEvent.click(save, { detail: 0 });
    // The two calls come from detail 1 and detail 0; a check for exactly 1 would lose the
    // keyboard.
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});
