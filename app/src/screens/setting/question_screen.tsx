// The frequently asked questions from the packaged question file: group
// headers, then questions that open their answers in place. An opened answer
// that would end below the visible part scrolls into view.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openExternalUrl } from '../../platform/external_url.ts';
import { useMaybeBuildContext, useRouteArguments } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { easeCurve } from '../../platform/keyboard.ts';
import { getVerticalScrollOffset } from '../../util/utils.ts';
import { useScreenSize } from '../../util/screen_size.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { isBackArgument, PartnerPageButton } from './partner_page_button.tsx';
import { getAnswerSize, isTappableLink, openedAnswerOverflow, parseQuestions, QUESTION_FILE, showsDivider, type QuestionData } from './question_data.ts';
import { ServiceAssets } from './service_page_assets.ts';
import styles from './question_screen.module.css';

export const ANSWER_SCROLL_MS = 800;

/** The packaged question file's text. */
export async function readQuestionFile(): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${QUESTION_FILE}`);
  // fetch resolves for a 404 or 500 too; without this check the error page's text would reach the
  // JSON parser and its message would hide the status.
  if (!res.ok) throw new Error(`${QUESTION_FILE}: HTTP ${res.status}`);
  return res.text();
}

/** Moves `el` down by `by` from where it is over `ms` along the ease curve. */
function scrollBy(el: HTMLElement, by: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = () => {
    // Progress comes from the clock and not from a count of frames: 400 ms into 800 gives 0.5 at
    // any frame rate. The cap at 1 keeps a late frame from running past the end of the curve and
    // also ends the loop.
    const t = Math.min(1, (performance.now() - start) / ms);
    // Each position is worked out from the fixed start, so rounding of scrollTop by the browser
    // does not add up over the frames.
    el.scrollTop = from + by * easeCurve(t);
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  // The first step waits for a frame, by which time React has rendered the opened answer; before
  // that the list may be too short, and the browser would cut scrollTop off at the old end.
  requestAnimationFrame(step);
}

function AnswerText(props: { lines: readonly string[] }): ReactNode {
  return (
    <p className={styles.answer}>
      {props.lines.map((line, i) => {
        // A line takes one of three forms: plain text, a first-line address that only looks like a
        // link, or a later address that can be tapped.
        const link = KVStringExtension.isUrl(line);
        if (!link) return <span key={i}>{line}</span>;
        if (!isTappableLink(line, i)) return <span key={i} className={styles.link}>{line}</span>;
        return (
          <a
            key={i}
            className={styles.link}
            href={line}
            onClick={(e) => {
              // The default action would load the address in place of the app, so the click is
              // handed to openExternalUrl instead.
              e.preventDefault();
              void openExternalUrl(line);
            }}
          >
            {line}
          </a>
        );
      })}
    </p>
  );
}

function QuestionList(props: { list: QuestionData[] }): ReactNode {
  const { list } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  // Question buttons by itemKey, kept so that toggle can find where a tapped row stands; headers
  // are not entered.
  const rows = useRef(new Map<string, HTMLElement>());
  const { width } = useScreenSize();
  // The open flag lives on the entry object, where React does not see it change; raising this
  // counter is what makes the list render again.
  const [, setRevision] = useState(0);

  const toggle = (entry: QuestionData) => {
    // Only the tapped entry changes, so several answers can be open at once.
    entry.isExpend = !entry.isExpend;
    setRevision((n) => n + 1);
    if (!entry.isExpend) return;
    const el = listRef.current;
    if (!el) return;
    const y = getVerticalScrollOffset(rows.current.get(entry.itemKey), el);
    // The answer is not in the page yet at this point, so its height is calculated from the text.
    // A row at 500 with an answer of 120 in a list 600 high gives 80 to scroll; a result of 0
    // leaves the list where it is.
    const d = openedAnswerOverflow(y, getAnswerSize(entry, width), el.clientHeight);
    if (d > 0) scrollBy(el, d, ANSWER_SCROLL_MS);
  };

  return (
    <div ref={listRef} className={styles.list} style={RemoveReboundBehavior} data-testid="question-list">
      {list.map((entry, i) =>
        entry.isHeader ? (
          <div key={entry.itemKey} className={styles.header} role="heading" aria-level={2}>
            <img src={resolveAssetUrl(entry.icon)} width={17} height={17} alt="" draggable={false} />
            <span>{entry.question}</span>
          </div>
        ) : (
          <div key={entry.itemKey} className={styles.item}>
            <button
              type="button"
              ref={(el) => {
                // This function is new on each render, so React calls the old one with null and
                // then the new one with the element; the delete and set leave just the mounted
                // rows in the map.
                if (el) rows.current.set(entry.itemKey, el);
                else rows.current.delete(entry.itemKey);
              }}
              className={styles.question}
              aria-expanded={entry.isExpend}
              onClick={() => toggle(entry)}
            >
              <span className={styles.questionText}>{entry.question}</span>
              <img src={resolveAssetUrl(entry.isExpend ? ServiceAssets.arrowUp : ServiceAssets.arrowDown)} width={16} height={16} alt="" draggable={false} />
            </button>
            {entry.isExpend ? (
              <div className={styles.answerBox}>
                <AnswerText lines={entry.answer} />
              </div>
            ) : null}
            {showsDivider(list, i) ? <div className={styles.divider} /> : <div className={styles.groupGap} />}
          </div>
        ),
      )}
      <div className={styles.end} />
    </div>
  );
}

/**
 * The error text and the list exist only in their own state, so the kind must be checked before
 * either is used.
 */
type FileState = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; list: QuestionData[] };

export interface QuestionScreenProps {
  /** Where the question file's text comes from (the packaged asset unless a test gives another). */
  readFile?: () => Promise<string>;
}

export function QuestionScreen(props: QuestionScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const isBack = isBackArgument(useRouteArguments());
  const [file, setFile] = useState<FileState>({ kind: 'loading' });
  // Keeps the reader of the first render; the effect runs with no dependencies, so a different
  // readFile passed later is not picked up.
  const read = useRef(props.readFile ?? readQuestionFile);
  useEffect(() => {
    let live = true;
    // parseQuestions runs inside the chain, so a file that is not a list ends in the failed state
    // just as a failed fetch does, while a single bad entry is merely left out.
    read
      .current()
      .then((text) => parseQuestions(text))
      .then(
        (list) => live && setFile({ kind: 'ready', list }),
        (e: unknown) => live && setFile({ kind: 'failed', error: e instanceof Error ? e.message : String(e) }),
      );
    // After the screen is gone, a read that finishes late finds `live` false and sets no state.
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.screen} data-screen="QuestionScreen">
      <SettingTop
        title="常见问题"
        showBack
        rightView={<PartnerPageButton text="意见反馈" path={RoutePaths.feedback} isBack={isBack} context={context} />}
      />
      <div className={styles.page}>
        {file.kind === 'loading' ? (
          <div className={styles.center}>
            <KVCircularProgress color="#E4A100" />
          </div>
        ) : file.kind === 'failed' ? (
          <div className={styles.center}>{'Error: ' + file.error}</div>
        ) : (
          <QuestionList list={file.list} />
        )}
      </div>
    </div>
  );
}
