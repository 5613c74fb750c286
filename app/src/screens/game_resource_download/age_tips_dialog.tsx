// The age-appropriateness notice of the download screen, opened by its icon.
import type { ReactNode } from 'react';
import type { DialogCloseProps } from '../../widget/dialog/dialog_helpers.tsx';
import { KVContainerImage } from '../../widget/kv_containers.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVScrollViewWithBar } from '../../widget/kv_scroll_view_with_bar.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { useOverlayWillPop } from '../../widget/overlay/overlay_host.tsx';
import { useLandscapeSize } from './landscape_size.ts';
import styles from './age_tips_dialog.module.css';

/**
 * Both the drawn heading and the dialog's accessible name.
 */
export const AGE_TIPS_TITLE = '适龄提示';

/**
 * The numbering is part of each string, so adding or moving a paragraph means renumbering by hand.
 * The list is constant, which is why the index can serve as React key.
 */
export const AGE_TIPS_PARAGRAPHS: readonly string[] = [
  '１）本游戏是一款玩法丰富的2D大型角色扮演类网络游戏，适用于年满16周岁以上的用户，建议未成年人在家长监护下使用游戏产品。',
  '２）本游戏以科尔万大陆为背景，画面风格写实，操作简单易上手，职业技能与装备丰富多样，并有丰富的节日活动、帮会、组队、好友等社交系统，玩家可在游戏中结识志同道合的伙伴。',
  '３）本游戏基于国家新闻出版署相关规定设置了防沉迷系统，经实名认证为未成年人的用户将受到以下限制：未满8周岁的用户不能付费；8周岁以上未满16周岁的用户，单次充值金额不得超过50元人民币，每月充值金额累计不得超过200元人民币；16周岁以上的未成年用户，单次充值金额不得超过100元人民币，每月充值金额累计不得超过400元人民币。未进行实名认证的账号，累计游戏时间不得超过1小时。未成年用户每日22:00至次日8:00不得进行游戏，法定节假日每日累计游戏时间不得超过3小时，其他时间每日累计游戏时间不得超过1.5小时。',
  '４）游戏以战斗技能的搭配与操作为核心玩法，拥有众多版本可供选择；电脑、安卓与苹果设备的玩家在同一个世界中共同游戏；游戏采用自由的市场经济，并有完善的交易系统，玩家之间可以自由交易。',
];

export interface AgeTipsDialogProps extends DialogCloseProps {
  /**
   * The opener sets the outer size, while the heights of the parts inside come from the landscape
   * screen. The two have to fit together.
   */
  width: number;
  height: number;
}

/**
 * The parts take 72/986, 0.021, 0.649 and 0.106 of the screen height, about 0.849 in all. On a
 * screen 400 high that is 29.2 + 8.4 + 259.6 + 42.4 = 339.6, so a smaller height prop leaves too
 * little room for them.
 */
export function AgeTipsDialog(props: AgeTipsDialogProps): ReactNode {
  const screen = useLandscapeSize();
  // Only the close picture closes it.
  useOverlayWillPop(() => false);
  const { width, height } = props;
  // The inner scroll view gets automatic height and visible overflow so that it does not become a
  // second scroller inside the one with the bar. The close picture calls close through an arrow
  // function, which keeps the click event from being passed on as an argument.
  return (
    <div className={styles.box} style={{ width, height }} role="dialog" aria-label={AGE_TIPS_TITLE}>
      <KVContainerImage image="assets/images/age_tips_dialog_top_bg.png" width={width} height={(screen.height * 72) / 986} alignment="center" className={styles.title}>
        <span className={styles.titleText}>{AGE_TIPS_TITLE}</span>
      </KVContainerImage>
      <div style={{ height: screen.height * 0.021 }} />
      <div className={styles.content} style={{ height: screen.height * 0.649 }}>
        <KVScrollViewWithBar width={width - 32} bar={<div className={styles.bar} />} className={styles.scroll}>
          {/* The bar's own area scrolls; this only keeps the bounce away. */}
          <RemoveReboundScrollView className={styles.textScroll} style={{ height: 'auto', overflow: 'visible' }}>
            <div className={styles.text}>
              {AGE_TIPS_PARAGRAPHS.map((p, i) => (
                <p key={i} className={styles.paragraph}>
                  {p}
                </p>
              ))}
            </div>
          </RemoveReboundScrollView>
        </KVScrollViewWithBar>
      </div>
      <div className={styles.bottom} style={{ height: screen.height * 0.106 }}>
        <img
          className={styles.close}
          src={resolveAssetUrl('assets/images/age_tips_dialog_close.png')}
          alt="关闭"
          role="button"
          draggable={false}
          onClick={() => props.close()}
        />
      </div>
    </div>
  );
}
