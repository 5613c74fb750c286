/*
 * Checks the calculated parts of the billboards: which medal titles a ranked user shows and how
 * large, the labels chosen by page position or ranking, and the height of the rule dialog. Most
 * cases are plain calls with worked numbers; the dialog case first installs its own text measurer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextMeasurer } from '../../widget/text_utils.ts';
import { myRankingText } from './user_rank_page.tsx';
import { medalTitleImages, ruleDialogSize, totalBoxLabel, USER_RANK_RULES } from './user_rank_layout.ts';

// The measurer is set for the whole module, so it is taken out again after each test.
afterEach(() => setTextMeasurer(null));

describe('medal titles of a ranked user', () => {
  it('recharge first, then games, then sign-ins, whatever the list order; unknown types skipped', () => {
    const images = medalTitleImages(
      [
        { billboardType: 4, grade: 2 },
        { billboardType: 9, grade: 1 },
        { billboardType: 2, grade: 5 },
      ],
      360,
    );
    expect(images.map((i) => i.path)).toEqual(['assets/medal/pay/title/5.png', 'assets/medal/login/title/2.png']);
  });

  // Three titles share 360 − 148 = 212, about 70.67 each. Two would get 106 each and are held at
  // 71, which makes the height 18.
  it('three titles on a 360-wide screen are (360 − 148) / 3 wide; two are capped at 71 × 18', () => {
    const three = medalTitleImages(
      [
        { billboardType: 2, grade: 1 },
        { billboardType: 3, grade: 1 },
        { billboardType: 4, grade: 1 },
      ],
      360,
    );
    expect(three[0]?.width).toBeCloseTo(70.667, 2);
    expect(three[0]?.height).toBeCloseTo(17.915, 2);
    const two = medalTitleImages(
      [
        { billboardType: 2, grade: 1 },
        { billboardType: 3, grade: 1 },
      ],
      360,
    );
    expect(two.map((i) => [i.width, i.height])).toEqual([
      [71, 18],
      [71, 18],
    ]);
  });

  // An absent grade still draws picture 0; an absent list draws nothing.
  it('a grade beyond the pictures is drawn at the top level; no medals show nothing', () => {
    expect(medalTitleImages([{ billboardType: 3, grade: 40 }], 360).map((i) => i.path)).toEqual(['assets/medal/game/title/5.png']);
    expect(medalTitleImages([{ billboardType: 2, grade: null }], 360).map((i) => i.path)).toEqual(['assets/medal/pay/title/0.png']);
    expect(medalTitleImages(null, 360)).toEqual([]);
  });
});

describe('the billboard page', () => {
  it('the total box goes by the page position, not the billboard type', () => {
    expect([0, 1, 2, 3, 4].map(totalBoxLabel)).toEqual([null, null, '累计游戏', '累计签到', null]);
  });

  // A real ranking is shown whatever the login state; without one, 0 and null read the same when
  // logged in, and being logged out has its own text.
  it.each([
    [7, true, '7'],
    [7, false, '7'],
    [0, false, '未登录'],
    [0, true, '未上榜'],
    [null, true, '未上榜'],
  ])('my ranking %s (logged in %s) reads "%s"', (ranking, loggedIn, text) => {
    expect(myRankingText(ranking, loggedIn)).toBe(text);
  });
});

describe('the rule dialog', () => {
  // At 400 the dialog is 314.8 wide and a line of 274.8 holds 19 characters. Each of the four
  // rules has 20 to 23, so each takes two lines of 21: 168 in all, and a body of 271.
  it('is 0.787 of the screen wide and as high as its measured rules plus the fixed parts', () => {
    // 14 per character: each rule's lines at the body width (W − 40) at 21 per line.
    setTextMeasurer((text) => 14 * Array.from(text.replace(/\u200b/g, '')).length);
    const size = ruleDialogSize(400);
    const width = 0.787 * 400;
    const perLine = Math.floor((width - 40) / 14);
    const texts = USER_RANK_RULES.reduce((sum, r) => sum + Math.ceil(Math.ceil(Array.from(r.text).length / perLine) * 21), 0);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.topHeight).toBeCloseTo((width * 8) / 37, 6);
    expect(size.bodyHeight).toBe(texts + 60 + 24 + 19);
    expect(size.height).toBeCloseTo((width * 8) / 37 + texts + 103 + 80, 6);
  });
});
