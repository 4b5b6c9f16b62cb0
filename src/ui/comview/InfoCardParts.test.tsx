// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InfoLine, PatientInfoColumns } from './InfoCardParts';

// Unmounts what a test rendered, so that its test ids cannot be found again by the next test.
afterEach(cleanup);

describe('InfoCardParts', () => {
  it('shows the patient lines under the prefix, each value also on its own', () => {
    render(
      <PatientInfoColumns
        patientID="100001"
        bedNum="12"
        ksName="神经内科"
        sex="男"
        birth="1980-01-02"
        testIdPrefix="x"
      />,
    );
    // A line's text is its label and value run together, since both spans sit in the same element;
    // the `-value` id reaches the value alone.
    expect(
      ['id', 'bed', 'ks', 'sex', 'birth'].map((k) => [
        screen.getByTestId(`x-${k}`).textContent,
        screen.getByTestId(`x-${k}-value`).textContent,
      ]),
    ).toEqual([
      ['病历号：100001', '100001'],
      ['床号：12', '12'],
      ['科室：神经内科', '神经内科'],
      ['性别：男', '男'],
      ['出生日期：1980-01-02', '1980-01-02'],
    ]);
  });

  it('draws a value in the colour it is given', () => {
    render(<InfoLine label="治疗结果：" value="其他异常" colour="#F96565" testId="r" />);
    // jsdom gives a hex colour back in rgb form: F9 is 249 and 65 is 101.
    expect(screen.getByTestId('r-value').style.color).toBe('rgb(249, 101, 101)');
  });
});
