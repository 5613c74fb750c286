// One billboard: the number one in the banner, the other ranked users in
// rows with their medal titles, and the user's own rank at the bottom.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { UserRankDetailEntity, UserRankEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { getSubStringWithMaxLength } from '../../widget/text_utils.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVContainerImage } from '../../widget/kv_containers.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { UserHeader } from '../user_profile/components/user_header.tsx';
import { UserRankAssets } from './user_rank_assets.ts';
import { medalTitleImages, totalBoxLabel } from './user_rank_layout.ts';
import styles from './user_rank_page.module.css';

/** The own-rank bar's text after "我的排名：". */
export function myRankingText(myRanking: number | null | undefined, loggedIn: boolean): string {
  // Zero counts as unranked, the same as null and undefined. A rank of 7 reads "7" whatever the
  // login state, while 0 falls through to the text that depends on the login.
  if (myRanking !== null && myRanking !== undefined && myRanking !== 0) return String(myRanking);
  return loggedIn ? '未上榜' : '未登录';
}

/**
 * Stands in at two levels: UserRankPage shows it for a billboard without users, and the screen
 * shows it when the reply holds no billboards.
 */
export function NoRank(): ReactNode {
  return (
    <div className={styles.noRank}>
      <img src={resolveAssetUrl(UserRankAssets.noRank)} width={100} height={80} alt="暂无榜单" draggable={false} />
    </div>
  );
}

/**
 * A position without a label gets a blank block of the class that also stands left of the header
 * in the banner. With a label but no topData, the frame and label stay and the value is left
 * empty, while a topData of 0 is still shown as "0".
 */
function TotalBox(props: { position: number; topData: number | null }): ReactNode {
  const label = totalBoxLabel(props.position);
  if (label === null) return <div className={styles.totalBlank} />;
  return (
    <KVContainerImage image={UserRankAssets.countBg} width={78.5} height={42.5} className={styles.total}>
      <span className={styles.totalLabel}>{label}</span>
      <span className={styles.totalValue}>{props.topData ?? ''}</span>
    </KVContainerImage>
  );
}

/**
 * The head image is used twice, stretched as the backdrop and framed in the header. The backdrop
 * falls back to a transparent image both while loading and on an error, whereas the header has a
 * default head. The ribbon is 28 narrower than the page, so a width of 390 gives 362.
 */
function FirstBanner(props: { first: UserRankDetailEntity; position: number; topData: number | null; width: number }): ReactNode {
  const { first } = props;
  return (
    <div className={styles.banner} data-testid="rank-first">
      <div className={styles.bannerBack}>
        <CustomCachedNetworkImage imageUrl={first.headImg ?? ''} width="100%" height={190.5} fit="fill" errorImage={UserRankAssets.transparent} placeholderImage={UserRankAssets.transparent} />
      </div>
      <div className={styles.bannerRow}>
        <div className={styles.totalBlank} />
        <UserHeader
          frameImage={UserRankAssets.firstFrame}
          frameSize={{ width: 76, height: 97.5 }}
          headUrl={first.headImg}
          defaultHead={UserRankAssets.head}
          headSize={{ width: 67, height: 67 }}
          headLeft={5}
          headTop={25}
        />
        <TotalBox position={props.position} topData={props.topData} />
      </div>
      <KVContainerImage image={UserRankAssets.firstRibbon} width={props.width - 28} height={37} alignment="center" className={styles.ribbon}>
        <span className={styles.ribbonText}>
          恭喜&nbsp;&nbsp;<span className={styles.firstName}>{getSubStringWithMaxLength(first.userName ?? '')}</span>&nbsp;&nbsp;雄踞封面
        </span>
      </KVContainerImage>
    </div>
  );
}

/**
 * The place comes from the entity's ranking and not from its position in the list: 2 and 3 become
 * images, another number is written out, and a missing one leaves the place blank.
 */
export function UserRankerItem(props: { user: UserRankDetailEntity; width: number }): ReactNode {
  const { user } = props;
  // The page width goes into the helper, which returns the path and the size to draw for each
  // title image. An empty result drops the title row altogether.
  const titles = medalTitleImages(user.userBillboardBOS, props.width);
  let place: ReactNode;
  if (user.ranking === 2) place = <img src={resolveAssetUrl(UserRankAssets.second)} width={28} height={28} alt="第2名" draggable={false} />;
  else if (user.ranking === 3) place = <img src={resolveAssetUrl(UserRankAssets.third)} width={28} height={28} alt="第3名" draggable={false} />;
  else place = <span className={styles.placeText}>{user.ranking ?? ''}</span>;
  return (
    <div className={styles.item} data-testid="ranker-item">
      <div className={styles.place}>{place}</div>
      <UserHeader headUrl={user.headImg} defaultHead={UserRankAssets.head} headSize={{ width: 46, height: 46 }} style={{ width: 46, height: 46 }} />
      <div className={styles.itemTexts}>
        <div className={styles.itemName}>{getSubStringWithMaxLength(user.userName ?? '')}</div>
        {titles.length > 0 ? (
          <div className={styles.titles}>
            {titles.map((t, i) => (
              <img key={i} src={resolveAssetUrl(t.path)} width={t.width} height={t.height} alt="" draggable={false} data-asset={t.path} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Being an observer, this component is redrawn by itself when the login changes, although
 * UserRankPage around it is a plain component. The user must therefore be read here during the
 * render; passed down as a prop, it would stay as it was until the page is drawn again.
 */
const MyRankBar = observer(function MyRankBar(props: { billboard: UserRankEntity }): ReactNode {
  const context = useMaybeBuildContext();
  // Follows the login: a login made from this bar shows at once (the boards reload for the rank).
  const user = KvGet.maybeFind(GlobalDataModel)?.user ?? null;
  const onTap = () => {
    // The bar only serves as a login button. With a user present, a tap does nothing.
    if (user) return;
    // The tap handler does not wait for the navigation, so a rejection is caught here and logged
    // instead of surfacing as an unhandled one.
    void RoutesManager.navigateTo(context, RoutePaths.login, { params: { sourceScreen: RoutePaths.userRank } }).catch((e: unknown) => console.warn('opening the login failed', e));
  };
  // A logged-out bar takes the default avatar from the settings, and a logged-in one the user's
  // own headImg. The rank text comes from the billboard and the login flag from the model, so
  // right after a login the bar can read "未上榜" until a reload brings the rank.
  return (
    <div className={styles.myBar} role="button" tabIndex={0} onClick={onTap} data-testid="my-rank-bar">
      <UserHeader headUrl={user ? user.headImg : resolveSettingUrl(settings.avatars.defaultAvatar)} defaultHead={UserRankAssets.head} headSize={{ width: 46, height: 46 }} style={{ width: 46, height: 46 }} />
      <span className={styles.myText}>我的排名：{myRankingText(props.billboard.myRanking, user !== null)}</span>
    </div>
  );
});

export interface UserRankPageProps {
  /**
   * The zero-based index of the billboard in the reply. It decides the label of the total box.
   */
  position: number;
  billboard: UserRankEntity;
  /**
   * The width in pixels from which the ribbon and the medal titles are sized.
   */
  width: number;
}

export function UserRankPage(props: UserRankPageProps): ReactNode {
  // A missing list is treated like an empty one.
  const users = props.billboard.userBillboardDetailList ?? [];
  // The list order decides who gets the banner, and the ranking field is not consulted. A list of
  // three gives one banner and two rows; an empty one leaves first undefined, which shows the
  // empty picture with the own-rank bar still below it.
  const [first, ...others] = users;
  return (
    <div className={styles.page} data-testid="user-rank-page" data-position={props.position}>
      {first ? (
        <div className={styles.list}>
          <FirstBanner first={first} position={props.position} topData={props.billboard.topData} width={props.width} />
          {others.map((u, i) => (
            <UserRankerItem key={i} user={u} width={props.width} />
          ))}
        </div>
      ) : (
        <div className={styles.list}>
          <NoRank />
        </div>
      )}
      <MyRankBar billboard={props.billboard} />
    </div>
  );
}
