// The shared widgets on one page each, for development and the browser tests.
// Built only outside production; opened with "?gallery=1&section=<name>".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomBottomAppBar } from '../../adjusted/custom_bottom_app_bar.tsx';
import { showAdjustModalBottomSheet } from '../../adjusted/adjust_bottom_sheet.tsx';
import { installBrowserBackKey } from '../../platform/back_key.ts';
import { ImageCacheManager } from '../../platform/image_cache/image_cache_manager.ts';
import { CropperController, CropperImage } from '../cropper/cropper_image.tsx';
import { CustomCachedNetworkImage } from '../custom_cached_network_image.tsx';
import { showModalAlert, showModalAlertSimple, showModalAlertWithTitle, showPopMenu, showPopMenuByImage } from '../dialog/dialog_helpers.tsx';
import { HorizontalLinearProgress } from '../horizontal_linear_progress.tsx';
import { KVImageButton, KVTextButton } from '../kv_buttons.tsx';
import { KVContainerImage, KVTipCircle, TextFieldContainer } from '../kv_containers.tsx';
import { KVProgressHUD } from '../kv_progress_hud.tsx';
import { KVScrollViewWithBar } from '../kv_scroll_view_with_bar.tsx';
import { Marquee } from '../marquee.tsx';
import { ExtendedNestedScrollView, NestedPinned, NestedScrollController } from '../nested_scroll/extended_nested_scroll_view.tsx';
import { OverlayHost } from '../overlay/overlay_host.tsx';
import { openDialog } from '../overlay/overlay_store.ts';
import { ProgressBar, type ProgressBarState } from '../progress_bar.tsx';
import { RemoveReboundScrollView } from '../remove_rebound_scroll_view.tsx';
import { SingleTouchRecognizerWidget } from '../single_touch_recognizer_widget.tsx';
import sampleBannerUrl from './sample_banner.svg?no-inline';
import styles from './widget_gallery_page.module.css';

/**
 * The keys are the values that "section" takes in the address, and the labels are the link texts
 * of the index. A new section needs an entry here and a branch in WidgetGalleryPage; with the
 * entry alone its link would lead back to the index.
 */
const SECTIONS = { dialogs: '弹窗', sheet: '底部弹窗', nested: '嵌套滚动', cropper: '头像裁剪', image: '网络图片', widgets: '小组件' } as const;
type Section = keyof typeof SECTIONS;

/** What happened, newest last: the tests read it. */
function useLog(): [string[], (line: string) => void] {
  const [lines, setLines] = useState<string[]>([]);
  // The updater form appends to the newest list. Dialog promises settle long after the render that
  // made their callbacks, and a plain copy of that render's lines would drop whatever was logged
  // in between.
  return [lines, (line) => setLines((l) => [...l, line])];
}

/**
 * Lines are only appended, so the index is a stable key.
 */
function Log(props: { lines: string[] }): ReactNode {
  return (
    <ol className={styles.log} data-testid="gallery-log">
      {props.lines.map((l, i) => (
        <li key={i}>{l}</li>
      ))}
    </ol>
  );
}

function Button(props: { onClick: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.button} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * Each button opens one kind of dialog and logs two separate things: the action that was tapped,
 * from the callback passed in, and the closing, from the returned promise. The log thus shows
 * whether both happened and in which order.
 */
function DialogsSection(): ReactNode {
  const [log, add] = useLog();
  const [busy, setBusy] = useState(false);
  // Opens a dialog whose own button opens a simple alert on top of it. Each promise logs its own
  // result, so closing the upper one must add its line while the lower one is still waiting.
  const openStack = () => {
    openDialog(() => (
      <div className={styles.card} role="dialog" aria-label="第一个弹窗">
        <p>第一个弹窗</p>
        <Button
          onClick={() => {
            showModalAlertSimple('第二个提示', () => 'ok')
              .then((r) => add(`第二个关闭:${String(r)}`))
              .catch((e: unknown) => console.error(e));
          }}
        >
          打开第二个
        </Button>
      </div>
    ))
      .then((r) => add(`第一个关闭:${String(r)}`))
      .catch((e: unknown) => console.error(e));
  };
  // Takes the label first and the promise second: report('提示')(p) adds "提示关闭" once p resolves. A
  // rejection goes to the console and leaves no line in the log.
  const report = (what: string) => (p: Promise<unknown>) => p.then(() => add(`${what}关闭`)).catch((e: unknown) => console.error(e));
  return (
    <div className={styles.column}>
      <KVProgressHUD inAsyncCall={busy} text="请稍后...">
        <div className={styles.column}>
          <Button onClick={openStack}>叠加弹窗</Button>
          <Button
            onClick={() =>
              report('提示')(
                showModalAlert(null, '确定要删除这条评论吗？', '取消', () => add('点了取消'), { action2Text: '删除', action2Cb: () => add('点了删除'), action2TextStyle: { color: '#F65240' } }),
              )
            }
          >
            模态提示
          </Button>
          <Button onClick={() => report('标题提示')(showModalAlertWithTitle(() => add('点了知道了'), '知道了', '标题提示的内容', null, null, '温馨提示'))}>标题提示</Button>
          <Button onClick={() => report('复制菜单')(showPopMenu(null, () => add('复制了'), 60, 37.5, 390 * 0.67 - 50, 300))}>复制菜单</Button>
          <Button onClick={() => report('图片菜单')(showPopMenuByImage(null, 'assets/images/26.png', () => add('点了图片'), 195 - 44, 360))}>图片菜单</Button>
          <Button
            onClick={() => {
              // Busy for a second and a half, then released by the timer. The buttons are children
              // of the HUD, so this shows how it treats what lies beneath it meanwhile.
              setBusy(true);
              setTimeout(() => setBusy(false), 1500);
            }}
          >
            加载一下
          </Button>
          <Button onClick={() => add('点到了下面')}>下面的按钮</Button>
        </div>
      </KVProgressHUD>
      <Log lines={log} />
    </div>
  );
}

/**
 * The same sheet at two heights: 240 is a short one, while 2000 is taller than usual screens and
 * so exercises the height limit. The bottom bar is there to be seen together with an open sheet.
 */
function SheetSection(): ReactNode {
  const [log, add] = useLog();
  const open = (height: number) => {
    // The content gets the route so that its button can close the sheet with a value; the log line
    // prints whatever the promise resolves with.
    showAdjustModalBottomSheet<string>(null, (route) => (
      <div className={styles.sheet} style={{ height }} data-testid="sheet-content">
        <Button onClick={() => route.close('album')}>从相册选择</Button>
      </div>
    ))
      .then((r) => add(`底部弹窗关闭:${String(r)}`))
      .catch((e: unknown) => console.error(e));
  };
  return (
    <div className={styles.screen}>
      <div className={`${styles.column} ${styles.fill}`}>
        <Button onClick={() => open(240)}>打开底部弹窗</Button>
        <Button onClick={() => open(2000)}>打开全屏底部弹窗</Button>
        <Log lines={log} />
      </div>
      <CustomBottomAppBar color="#202020">
        <div className={styles.appBar}>底部栏</div>
      </CustomBottomAppBar>
    </div>
  );
}

/**
 * The pinned numbers must agree. The banner is 200 high with a top of -120, which leaves 200 - 120
 * = 80 in view; the tabs have a top of 80 and a height of 50, so they end at 130, the height given
 * to pinnedHeaderHeightBuilder. Change one and the others have to follow.
 */
function NestedSection(): ReactNode {
  const [tab, setTab] = useState(0);
  // The initialiser runs once, so the same controller lasts as long as the section; switching tabs
  // must not replace it.
  const [controller] = useState(() => new NestedScrollController());
  // The tabs differ in length, 40 rows against 30, so a switch also changes how far the body can
  // scroll. bodyKey carries the tab number to tell the two bodies apart.
  const rows = tab === 0 ? 40 : 30;
  return (
    <ExtendedNestedScrollView
      style={{ height: '100%' }}
      controller={controller}
      pinnedHeaderHeightBuilder={() => 130}
      innerExtraExtentBuilder={() => 0}
      bodyKey={tab}
      headerBuilder={(scrolled) => [
        <NestedPinned key="banner" top={-120} height={200}>
          <div className={styles.banner} data-testid="nested-banner">
            <span>横幅</span>
            <span data-testid="body-scrolled">{scrolled ? '列表已滚动' : '列表在顶部'}</span>
          </div>
        </NestedPinned>,
        <div key="info" className={styles.info}>
          版本信息
        </div>,
        <NestedPinned key="tabs" top={80} height={50}>
          <div className={styles.tabs} data-testid="nested-tabs">
            <Button onClick={() => setTab(0)}>简介</Button>
            <Button onClick={() => setTab(1)}>评论</Button>
          </div>
        </NestedPinned>,
      ]}
      body={
        <div>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} className={styles.row}>
              {tab === 0 ? '简介' : '评论'}第{i}行
            </div>
          ))}
        </div>
      }
    />
  );
}

/** A 400 × 400 picture in four colours, drawn here: red, green / blue, yellow. */
function quadrantPicture(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 400;
  // Without a 2D context the canvas is still returned, only blank.
  const ctx = c.getContext('2d');
  if (ctx) {
    const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
      // The remainder picks the column and the quotient the row: i = 2 gives x = 0 and y = 200, so
      // blue lands bottom left. Four distinct corners make a rotation or a shifted crop visible in
      // the output.
      ctx.fillRect((i % 2) * 200, Math.floor(i / 2) * 200, 200, 200);
    });
  }
  return c;
}

/**
 * One controller links the cropper with the buttons outside it: CropperImage receives it, and the
 * bar calls rotate and outImage on it. The result is copied into a small canvas where it can be
 * looked at or read pixel by pixel.
 */
function CropperSection(): ReactNode {
  const [controller] = useState(() => new CropperController());
  // The function itself is passed, not its result, so the picture is drawn once and CropperImage
  // gets the same canvas on each render.
  const [picture] = useState(quadrantPicture);
  const output = useRef<HTMLCanvasElement>(null);
  const crop = () => {
    controller
      .outImage()
      .then((img) => {
        // Read after the wait, since the section may have been unmounted by then and the ref
        // emptied.
        const ctx = output.current?.getContext('2d');
        if (!img || !ctx) return;
        // Drawing does not erase: transparent parts of a new crop would otherwise show the
        // previous one.
        ctx.clearRect(0, 0, 256, 256);
        // Copied without scaling from the top left corner; anything beyond 256 × 256 is cut off.
        ctx.drawImage(img.canvas, 0, 0);
        // Set last, so whoever sees the attribute can rely on the pixels being there. The time
        // makes the value differ between saves, which tells a second save from the first.
        output.current?.setAttribute('data-ready', String(Date.now()));
      })
      .catch((e: unknown) => console.error(e));
  };
  return (
    <div className={styles.cropperPage}>
      <div className={styles.cropperBox}>
        <CropperImage image={picture} controller={controller} maskColor="rgba(0, 0, 0, 0.898)" />
      </div>
      <div className={styles.cropperBar}>
        <Button onClick={() => controller.rotate()}>旋转</Button>
        <Button onClick={crop}>保存</Button>
        <canvas ref={output} width={256} height={256} className={styles.cropOutput} data-testid="crop-output" />
      </div>
    </div>
  );
}

/**
 * Two pictures: one that exists, and one at a path meant to fail so that errorImage shows. Raising
 * generation changes the first one's key, so React unmounts it and builds a new one, which has to
 * obtain the same address again.
 */
function ImageSection(): ReactNode {
  const [generation, setGeneration] = useState(0);
  // Made absolute against the current page, because the bundler may give a path without a host.
  const url = new URL(sampleBannerUrl, location.href).href;
  useEffect(() => {
    // Lets a script in the page look into the image cache. The instance is fetched at each call,
    // not when the effect runs.
    (window as unknown as { __kvImageCache?: unknown }).__kvImageCache = {
      rows: () => ImageCacheManager.instance.indexRows(),
      settled: () => ImageCacheManager.instance.settled(),
    };
  }, []);
  return (
    <div className={styles.column}>
      <CustomCachedNetworkImage key={generation} imageUrl={url} width={320} height={180} autoFit placeholderImage="assets/images/loading_progress_bar_bg.png">
        <span className={styles.badge}>新服</span>
      </CustomCachedNetworkImage>
      <CustomCachedNetworkImage imageUrl={new URL('/s/no-such-picture.png', location.href).href} width={160} height={90} errorImage="assets/images/26.png" />
      <Button onClick={() => setGeneration((g) => g + 1)}>重新显示</Button>
    </div>
  );
}

function WidgetsSection(): ReactNode {
  const [log, add] = useLog();
  // The progress bar is driven through this handle, not by a prop; before it mounts the ref is
  // null and the button does nothing.
  const bar = useRef<ProgressBarState>(null);
  // Starts at 3 of 5: on a bar measured 200 wide the cover takes (5 - 3) × 200 / 5 = 80. The
  // button counts modulo 6, so 5 is reached and the next tap returns to 0.
  const [value, setValue] = useState(3);
  return (
    <RemoveReboundScrollView>
      <div className={styles.column}>
        <Marquee text="这是一段很长很长的区服名称，会在框里慢慢向左滚动，然后重新开始" width={200} style={{ fontSize: 14, color: '#fff' }} />
        <ProgressBar ref={bar} width={300} />
        <Button onClick={() => bar.current?.downloadProgress(0.5)}>进度一半</Button>
        <div style={{ width: 200 }}>
          <HorizontalLinearProgress height={6} value={value} max={5} colors={['#FFBF35', '#F65240']} />
        </div>
        <Button onClick={() => setValue((v) => (v + 1) % 6)}>评分加一</Button>
        <KVImageButton width={60} height={40} image="assets/images/26.png" label="图片按钮" onTap={() => add('单击')} onDoubleTap={() => add('双击')} />
        <KVTextButton onTap={() => add('文字按钮')} text={<span>文字按钮</span>} />
        <TextFieldContainer>
          <input className={styles.input} placeholder="请输入手机号" />
        </TextFieldContainer>
        <div className={styles.inline}>
          设置
          <KVTipCircle />
        </div>
        <KVContainerImage image="assets/images/loading_progress_bar_bg.png" width={200} height={40} alignment="center">
          <span>图片底框</span>
        </KVContainerImage>
        <KVScrollViewWithBar width={200} style={{ height: 120 }} bar={<div className={styles.scrollBar} />}>
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i}>说明第{i}行</div>
          ))}
        </KVScrollViewWithBar>
        <SingleTouchRecognizerWidget className={styles.touchList}>
          <div data-testid="single-touch-list">
            {Array.from({ length: 20 }, (_, i) => (
              <div key={i} className={styles.row} onPointerDown={() => add(`按下第${i}区`)} onClick={() => add(`选中第${i}区`)}>
                第{i}区
              </div>
            ))}
          </div>
        </SingleTouchRecognizerWidget>
        <Log lines={log} />
      </div>
    </RemoveReboundScrollView>
  );
}

/**
 * Shows one section, or the index of links when there is none. The links are plain anchors, so
 * following one reloads the page and the section is read from the address again. OverlayHost
 * stands beside the body, outside the section that opens a dialog.
 */
export function WidgetGalleryPage(props: { section: Section | null }): ReactNode {
  const section = props.section;
  const body =
    section === 'dialogs' ? (
      <DialogsSection />
    ) : section === 'sheet' ? (
      <SheetSection />
    ) : section === 'nested' ? (
      <NestedSection />
    ) : section === 'cropper' ? (
      <CropperSection />
    ) : section === 'image' ? (
      <ImageSection />
    ) : section === 'widgets' ? (
      <WidgetsSection />
    ) : (
      <ul className={styles.index}>
        {Object.entries(SECTIONS).map(([k, label]) => (
          <li key={k}>
            <a href={`?gallery=1&section=${k}`}>{label}</a>
          </li>
        ))}
      </ul>
    );
  return (
    <div className={styles.page} lang="zh-CN">
      {body}
      <OverlayHost />
    </div>
  );
}

/**
 * "?gallery=1&section=sheet" gives 'sheet'; a missing or empty name gives null, which leads to the
 * index.
 */
function sectionOf(search: string): Section | null {
  const s = new URLSearchParams(search).get('section');
  return s && s in SECTIONS ? (s as Section) : null;
}

/** Puts the gallery in place of the app. */
export function mountWidgetGallery(container: HTMLElement): void {
  // Installed before the first render, and so before any dialog or sheet can be opened.
  installBrowserBackKey();
  createRoot(container).render(<WidgetGalleryPage section={sectionOf(location.search)} />);
}
