import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { closeOutline, menuOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../core/asset_url';
import { DialogBarrier } from '../../features/im_matrix/presentation/widgets/dialog_barrier';
import { u, unitFor } from '../theme/screen_scale';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { materialIcon } from '../widgets/material_icons';
import '../theme/backdrop_screen.css';
import './market_screens.css';

/** The fixed first chip of the shop and the skill market. */
export const ALL_CATEGORY_NAME = '全部';
/** A tap on a row of the shop or the skill market waits this long before it opens the next page. */
export const ROW_TAP_DELAY_MS = 150;
/** A scroll that comes to rest this close to the end (design units) asks for the next page. */
const NEAR_END = 50;

/** Runs `action` after the row tap delay, unless the screen has gone meanwhile. */
export function afterRowTap(shown: RefObject<boolean>, action: () => void): void {
  setTimeout(() => {
    if (shown.current) action();
  }, ROW_TAP_DELAY_MS);
}

/** The 1.5-wide gradient frame of the market's search fields and nickname field. */
export function GradientFrame({ children, height = 42 }: { children: ReactNode; height?: number }) {
  return (
    <div className="market-frame" style={{ height: u(height) }}>
      {children}
    </div>
  );
}

interface MarketSearchFieldProps {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (next: string) => void;
  /** The trimmed text, on the keyboard's search action. */
  readonly onSearch: (keyword: string) => void;
}

function MarketSearchField({ hint, value, onChange, onSearch }: MarketSearchFieldProps) {
  const [iconFailed, setIconFailed] = useState(false);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    onSearch(value.trim());
  };
  return (
    <form className="market-search" role="search" onSubmit={submit}>
      <GradientFrame>
        {iconFailed ? (
          <IonIcon icon={materialIcon('search_off')} className="market-search__icon" />
        ) : (
          <img
            className="market-search__icon"
            src={assetUrl('assets/images/search_icon.png')}
            alt=""
            onError={() => setIconFailed(true)}
          />
        )}
        <input
          className="market-search__input"
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </GradientFrame>
    </form>
  );
}

export interface ChipEntry {
  readonly key: string;
  readonly name: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function Chip({ entry }: { entry: ChipEntry }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={entry.selected}
      className={`market-chip${entry.selected ? ' market-chip--selected' : ''}`}
      onClick={entry.onTap}
    >
      <span className="market-chip__name">{entry.name}</span>
      <span className="market-chip__bar" />
    </button>
  );
}

export interface CategoryChipRowProps {
  /** "全部", outside the scrolling part. */
  readonly first: ChipEntry;
  readonly chips: readonly ChipEntry[];
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onMenu: () => void;
  /** A small spinner at the right end while the tags load. */
  readonly busy?: boolean;
}

function CategoryChipRow({ first, chips, scroller, onMenu, busy = false }: CategoryChipRowProps) {
  return (
    <div className="market-chips" role="tablist">
      <Chip entry={first} />
      <div className="market-chips__scroll" ref={scroller}>
        {chips.map((entry) => (
          <Chip key={entry.key} entry={entry} />
        ))}
      </div>
      <button type="button" className="market-chips__menu" aria-label="全部分类" onClick={onMenu}>
        <IonIcon icon={menuOutline} />
      </button>
      {busy && <IonSpinner name="circular" className="market-chips__busy" />}
    </div>
  );
}

export interface MarketScreenFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly searchHint: string;
  /** The trimmed text, on the keyboard's search action. */
  readonly onSearch: (keyword: string) => void;
  readonly chipRow: CategoryChipRowProps;
  /** The list area and the category panel. */
  readonly children: ReactNode;
}

/** The shop's and the skill market's screen: the title bar, the search field and the chip row above the list. */
export function MarketScreenFrame({ testId, title, searchHint, onSearch, chipRow, children }: MarketScreenFrameProps) {
  const [searchText, setSearchText] = useState('');
  return (
    <div className="market-screen backdrop-screen" data-testid={testId}>
      <CustomAppBar title={title} leading={<span />} />
      <MarketSearchField hint={searchHint} value={searchText} onChange={setSearchText} onSearch={onSearch} />
      <CategoryChipRow {...chipRow} />
      {children}
    </div>
  );
}

/**
 * Scrolls the chip row to the chip of `name` among `names` (the chips after "全部"), after the tap delay and
 * only while the screen is shown.
 */
export function scrollChipRowTo(
  shown: RefObject<boolean>,
  scroller: RefObject<HTMLDivElement | null>,
  names: readonly string[],
  name: string,
): void {
  if (name === ALL_CATEGORY_NAME) return;
  setTimeout(() => {
    const row = scroller.current;
    if (!shown.current || !row) return;
    const position = names.indexOf(name);
    if (position < 0) return;
    const unit = unitFor(window.innerWidth);
    const max = Math.max(0, row.scrollWidth - row.clientWidth);
    const target = Math.min(max, Math.max(0, (position * 78 + 35) * unit - row.clientWidth / 2));
    row.scrollTo({ left: target, behavior: 'smooth' });
  }, ROW_TAP_DELAY_MS);
}

export interface CategoryButtonProps {
  readonly name: string;
  readonly onTap: () => void;
  /** The border while pressed: near-white in the shop, the fill's blue in the skill market. */
  readonly pressedBorder: string;
}

export function CategoryButton({ name, onTap, pressedBorder }: CategoryButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`category-button${pressed ? ' category-button--pressed' : ''}`}
      style={pressed ? { borderColor: pressedBorder } : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

/** The full-screen panel that slides in from the right over the list; the close icon and back close it. */
export function CategoryPanel({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <DialogBarrier className="category-panel" dismissible={false} canPop onDismiss={onClose}>
      <div className="category-panel__sheet" role="dialog" aria-modal="true" aria-label="全部分类">
        <button type="button" className="category-panel__close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={closeOutline} />
        </button>
        <div className="category-panel__body">{children}</div>
      </div>
    </DialogBarrier>
  );
}

export interface PagedListAreaProps {
  /** A scroll came to rest near the end. */
  readonly onNearEnd: () => void;
  /** Pull to refresh; resolves when the reload has ended. None: the list has no pull. */
  readonly onRefresh?: (() => Promise<void>) | null;
  readonly children: ReactNode;
}

/** The scrolling list area of the shop and the skill market. */
export function PagedListArea({ onNearEnd, onRefresh = null, children }: PagedListAreaProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const checkEnd = async () => {
    const scroll = await content.current?.getScrollElement();
    if (!scroll) return;
    const nearEnd = NEAR_END * unitFor(window.innerWidth);
    if (scroll.scrollTop >= scroll.scrollHeight - scroll.clientHeight - nearEnd) onNearEnd();
  };
  return (
    <IonContent
      ref={content}
      className="market-list"
      scrollEvents
      onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      onIonScrollEnd={() => void checkEnd()}
    >
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}

/** The picture of a list row or a card: the network picture, else the asset, else a grey box with an icon. */
export function FallbackPicture(props: {
  readonly src: string | null;
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}) {
  const { src, asset, width, height, radius } = props;
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const candidates = [src, assetUrl(asset)].filter((entry): entry is string => !!entry && !failed.has(entry));
  const shown = candidates[0];
  const box = { width: u(width), height: u(height), borderRadius: u(radius) };
  if (!shown) {
    return (
      <div className="market-picture market-picture--none" style={box}>
        <IonIcon icon={materialIcon('psychology')} style={{ fontSize: u(40) }} />
      </div>
    );
  }
  // The network picture is drawn whole; only the placeholder covers its slot.
  const whole = shown === src;
  return (
    <img
      className={`market-picture${whole ? ' market-picture--whole' : ''}`}
      src={shown}
      alt=""
      draggable={false}
      style={box}
      onError={() => setFailed((old) => new Set(old).add(shown))}
    />
  );
}

/** The spinner row at the end of a list while a page loads. */
export function LoadingRow() {
  return (
    <div className="market-list__loading" role="progressbar">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The centred picture and text of an empty list, shifted 82 up. */
export function EmptyList({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="market-empty">
      <img src={assetUrl(picture)} alt="" style={{ width: u(220) }} />
      <div className="market-empty__text">{text}</div>
    </div>
  );
}
