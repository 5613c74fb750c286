/*
 * Checks the width formula for label pictures and the boxes that getAgentLabels and getLabels
 * produce. Both return a flat array of nodes, so the tests wrap it in a div and read that div's
 * children in order: a label, its gap, the next label.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { VerTypes } from '../../model/index.ts';
import { agentLabelWidth, getAgentLabels, getLabels } from './agent_labels.tsx';

const label = (verName: string | null, verImg: string | null = 'https://img.test/l.png') => new VerTypes({ verName, verImg });

describe('agentLabelWidth', () => {
  // A name of n characters is (h / 13) × (18n + 10) / 2 wide: two characters at height 13 give 46
  // / 2 = 23, and a null name counts as zero characters, which leaves 10 / 2 = 5.
  it.each([
    [13, '单职', 23],
    [13, '三职业', 32],
    [13, null, 5],
    [16, '单职', (16 / 13) * 23],
  ])('at height %i a label named %j is %f wide', (h, name, w) => {
    expect(agentLabelWidth(h, name)).toBeCloseTo(w);
  });
});

describe('getAgentLabels', () => {
  it('draws at most three labels, each followed by a gap of the given width', () => {
    const { container } = render(<div>{getAgentLabels([label('单职'), label('复古'), label('高爆'), label('打金')], 13, 4)}</div>);
    const boxes = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(boxes).toHaveLength(6);
    expect(boxes.filter((_b, i) => i % 2 === 0).map((b) => [b.style.width, b.style.height])).toEqual([
      ['23px', '13px'],
      ['23px', '13px'],
      ['23px', '13px'],
    ]);
    expect(boxes.filter((_b, i) => i % 2 === 1).map((b) => b.style.width)).toEqual(['4px', '4px', '4px']);
  });

  it('leaves an empty box for a label without a picture, and nothing for no labels', () => {
    const { container } = render(<div>{getAgentLabels([label('单职', '')], 13, 4)}</div>);
    const boxes = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    // The gap follows even a label without a picture, so one label still gives two boxes.
    expect(boxes).toHaveLength(2);
    expect(boxes[0]?.querySelector('img')).toBeNull();
    expect(getAgentLabels(null, 13, 4)).toEqual([]);
    expect(getAgentLabels([], 13, 4)).toEqual([]);
  });
});

describe('getLabels', () => {
  it('draws at most three pictures, an empty address leaving an empty box', () => {
    const { container } = render(<div>{getLabels(['https://img.test/a.png', '', 'https://img.test/c.png', 'https://img.test/d.png'])}</div>);
    const boxes = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(boxes).toHaveLength(6);
    // FadeInLabel draws two img elements, the transparent holder and the picture, hence each 2.
    expect(boxes.map((b) => b.querySelectorAll('img').length)).toEqual([2, 0, 0, 0, 2, 0]);
  });
});
