// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParadigmBean } from '../../bean/ParadigmBean';
import { mountNavigator, type MountedNavigator } from '../../testing/mountNavigator';
import { PlanDiagramRow } from './PlanDiagramRow';
import { PlanInfoRows } from './PlanInfoRows';
import { PlanParamPanel } from './PlanParamPanel';
import { planPresentation } from './PlanPictures';
import { PlanSiteRows } from './PlanSiteRows';
import { PlanTitleRow } from './PlanTitleRow';
import { planParamBlock, type SiteLines } from './PlanTexts';

// Queries on screen search the whole document, so a tree left by one test would be found by the
// next.
afterEach(cleanup);

/**
 * Each row reads as label and value joined, in document order: the left column first, then the
 * right. With no rows it gives an empty list instead of throwing.
 */
const lines = () => screen.queryAllByTestId('PlanParamPanel-row').map((row) => row.textContent);

describe('PlanParamPanel', () => {
  it('draws the CES block of mode 4 with its fixed texts, left column first', () => {
    // 1200 s must read as 20 min. The frequency of 77 is a marker: the block of mode 4 shows fixed
    // frequencies, so the plan's own must not get through.
    const plan = ParadigmBean.fromJson({
      mode: 4,
      duration: 1200,
      ramp_up: 10,
      ramp_down: 10,
      current: 2000,
      freq: 77,
    });
    render(<PlanParamPanel block={planParamBlock(plan, 'detail')} />);
    expect(screen.getByText('刺激参数：')).toBeTruthy();
    expect(lines()).toEqual([
      '治疗时间：20 min',
      '淡入时间：10s',
      '脉冲宽度：500 μs',
      '脉冲频率：990Hz',
      '脉冲调制频率：100 Hz',
      '淡出时间：10s',
      '电流强度：2000 μA',
    ]);
    // Searches all the drawn text, so 77 would be found in any line, not just in the frequency
    // line.
    expect(screen.queryByText(/77/)).toBeNull();
  });

  it('draws nothing for a mode without a block', () => {
    const { container } = render(
      <PlanParamPanel block={planParamBlock(ParadigmBean.fromJson({ mode: 3 }), 'heal')} />,
    );
    // The panel returns null for a null block, so not even its heading or an empty frame may
    // remain.
    expect(container.innerHTML).toBe('');
  });

  it("shows a new plan with none of the previous plan's lines", () => {
    const { rerender } = render(
      <PlanParamPanel block={planParamBlock(ParadigmBean.fromJson({ mode: 2, freq: 60 }), 'heal')} />,
    );
    expect(lines()).toContain('频  率：60.0 Hz');
    // Rerendering keeps the same mounted panel, which is what would expose lines held over from
    // the first plan.
    rerender(<PlanParamPanel block={planParamBlock(ParadigmBean.fromJson({ mode: 0 }), 'heal')} />);
    // Fields the plan leaves out still give lines: the time reads 0 min, the ramps show -1 and the
    // current "--". The frequency line of mode 2 is gone.
    expect(lines()).toEqual(['治疗时间：0 min', '淡入时间：-1 s', '淡出时间：-1 s', '电流强度：--']);
  });
});

describe('PlanSiteRows', () => {
  // Both ear lobes expect no items, because that text is drawn as one plain span without the item
  // id; the check after the list covers it.
  it.each<[SiteLines, string[]]>([
    [{ kind: 'pair', channel1: '阳极-C3', channel2: '阴极-Fp2' }, ['通道1：阳极-C3', '通道2：阴极-Fp2']],
    [{ kind: 'bothEarLobes' }, []],
    [
      { kind: 'expertRing', polarity: '阳极', channel: '10', site: 'C3' },
      ['中心电极极性：阳极', '通道序号：10', '中心电极位点：C3'],
    ],
    [
      {
        kind: 'ring',
        centre: '通道10：阴极-Cz',
        peripherals: [6, 7, 8, 9].map((n) => ({ label: `通道${n}：`, site: `S${n}` })),
      },
      ['中心电极：通道10：阴极-Cz', '通道6：S6', '通道7：S7', '通道8：S8', '通道9：S9'],
    ],
  ])('%j', (siteLines, items) => {
    render(<PlanSiteRows lines={siteLines} />);
    const root = screen.getByTestId('PlanSiteRows');
    expect(
      within(root)
        .queryAllByTestId('PlanSiteRows-item')
        .map((i) => i.textContent),
    ).toEqual(items);
    if (siteLines.kind === 'bothEarLobes') expect(root.textContent).toBe('双侧耳垂');
  });

  it('shows "--" for an unknown electrode code', () => {
    render(<PlanSiteRows lines={{ kind: 'unknown' }} />);
    expect(screen.getByTestId('PlanSiteRows').textContent).toBe('--');
  });
});

describe('PlanInfoRows', () => {
  it('shows mode, channel type and sites of a ring centred on channel 10', () => {
    // The texts come from planPresentation, so this also tests that its result fits the rows. Code
    // 18 puts the centre on channel 10 and deals the comma list out to channels 6 to 9 in order:
    // C5 on 6, FC3 on 7, C1 on 8, CP3 on 9.
    const p = planPresentation(
      ParadigmBean.fromJson({
        mode: 0,
        select_electrode: 18,
        center_direction: 1,
        center_position: 'C3',
        center_peripheral: 'C5,FC3,C1,CP3',
      }),
      'detail',
    );
    render(<PlanInfoRows modeName={p.modeName} channelType={p.channelType} siteLines={p.siteLines} />);
    expect(screen.getByTestId('PlanInfoRows-mode').textContent).toBe('刺激模式：tDCS');
    expect(screen.getByTestId('PlanInfoRows-channel').textContent).toBe('刺激通道：环形通道 (5)');
    // textContent puts nothing between elements, so the site of one channel runs straight into the
    // label of the next.
    expect(screen.getByTestId('PlanInfoRows-sites').textContent).toBe(
      '刺激位点：中心电极：通道10：阳极-C3通道6：C5通道7：FC3通道8：C1通道9：CP3',
    );
  });
});

describe('PlanTitleRow', () => {
  it('shows the scheme and the count badge under the ids it is given', () => {
    render(<PlanTitleRow scheme="tDCS-方案" countText="3/10" nameTestId="n" countTestId="c" />);
    expect(screen.getByTestId('n').textContent).toBe('tDCS-方案');
    // The caller passes only the bare count; the row adds the words before it.
    expect(screen.getByTestId('c').textContent).toBe('已治疗次数：3/10');
  });
});

describe('PlanDiagramRow', () => {
  let app: MountedNavigator;
  beforeEach(() => {
    // The enlarged picture opens in the overlay of a mounted navigator, so one must exist before
    // the tap. A new one for each test starts with no dialog left open.
    app = mountNavigator();
  });
  afterEach(() => app.unmount());

  it('opens the tapped picture enlarged and closes it on a tap', () => {
    // Mode 2 with direction 0 selects the two-way tACS diagram, and a plan that is not an expert
    // plan falls back to the neutral site picture.
    const p = planPresentation(ParadigmBean.fromJson({ mode: 2, direction: 0 }), 'heal');
    render(<PlanDiagramRow context={null} sitePicture={p.sitePicture} waveformPicture={p.waveformPicture} />);
    expect(screen.getByText('治疗方案图示：')).toBeTruthy();
    expect(screen.getByText('刺激位点示意图')).toBeTruthy();
    expect(screen.getByText('刺激波形示意图')).toBeTruthy();

    act(() => fireEvent.click(screen.getByTestId('PlanDiagramRow-waveform')));
    const big = screen.getByTestId('ComImgDialog-picture') as HTMLImageElement;
    expect(big.getAttribute('src')).toBe('/images/ic_tacs_shuang.png');
    act(() => fireEvent.click(big));
    expect(screen.queryByTestId('ComImgDialog-picture')).toBeNull();

    act(() => fireEvent.click(screen.getByTestId('PlanDiagramRow-site')));
    expect(screen.getByTestId('ComImgDialog-picture').getAttribute('src')).toBe('/images/ic_fa_1.png');
    // One entry means that the first dialog left the overlay when it was closed, and that the
    // second tap opened a single new one.
    expect(app.nav.overlay.entries.length).toBe(1);
  });
});
