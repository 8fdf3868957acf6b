/*
 * Shows the market's agents as a paged list that can be narrowed by category and keyword. The list
 * notifier owns the rows and the query last requested; chips, the category panel, search and pull
 * all act by handing it a complete query through refresh, while scrolling near the end asks it for
 * more. The highlighted chip and the open panel are separate local state, so a handler that
 * changes the category has to update both sides. Categories load on their own, and the list works
 * without them.
 */
import { IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { ClawCategory } from '../../api/claw/claw_category';
import { MarketClaw } from '../../api/claw/market_claw';
import { useAppNavigator } from '../../app/app_navigation';
import { pushPage } from '../../app/pushed_pages';
import { debugLog } from '../../core/debug_log';
import { PagedListNotifier } from '../../core/state/paged_list_notifier';
import { useNotifierState, useProviderContainer } from '../../core/state/provider_hooks';
import { useShownRef } from './use_still_shown';
import { formatWanPrice } from './market_amounts';
import {
  ALL_CATEGORY_NAME,
  afterRowTap,
  CategoryButton,
  CategoryPanel,
  EmptyList,
  FallbackPicture,
  LoadingRow,
  MarketScreenFrame,
  PagedListArea,
  scrollChipRowTo,
  type ChipEntry,
} from './market_widgets';
import { ProductDetailScreen } from './product_detail_screen';
import { useCategoryRequest } from './use_category_request';

const TAG = '[ShopScreen]';

/** What the shop's list shows: one category (none for all) and a keyword (none for no search). */
export interface ShopQuery {
  readonly categoryId: number | null;
  readonly keyword: string | null;
}

/**
 * Stands at index 0 of the category entries. Its id 0 is turned into null by categoryFilter before
 * it reaches a query.
 */
const ALL_CATEGORY: ClawCategory = { categoryId: 0, level: 0, categoryName: ALL_CATEGORY_NAME, children: [] };

/** 0 and none both mean every category. */
const categoryFilter = (categoryId: number | null | undefined): number | null => (categoryId ? categoryId : null);

function ShopRow({ claw, onTap }: { claw: MarketClaw; onTap: () => void }) {
  // A null level name drops the slash and the suffix, leaving the price and unit alone.
  const levelName = MarketClaw.displayLevelName(claw);
  return (
    <button type="button" className="shop-row" role="listitem" onClick={onTap}>
      <FallbackPicture
        src={claw.imageUrl || null}
        asset="assets/images/default_claw_pic.png"
        width={100}
        height={75}
        radius={6}
      />
      <div className="shop-row__text">
        <div className="shop-row__name">{claw.clawName}</div>
        <div className="shop-row__description">{claw.description || '暂无描述'}</div>
        <div className="shop-row__price">
          订阅费:{formatWanPrice(MarketClaw.displayPrice(claw))}vu{levelName !== null && `/${levelName}`}
        </div>
      </div>
    </button>
  );
}

/** The home shell's shop tab: market agents by category and keyword, 20 a page, opening the product page. */
export function ShopScreen() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const shown = useShownRef();
  const chipScroller = useRef<HTMLDivElement>(null);
  const [categories, setCategories] = useState<readonly ClawCategory[]>([]);
  const { loading: loadingCategories, run: runCategoryRequest } = useCategoryRequest(shown);
  // This is a position in entries, not a category id: 0 is the chip for all, and 1 is the first
  // category from the backend.
  const [selectedChip, setSelectedChip] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);

  // The notifier is memoised because it holds the loaded rows and the current query. Creating it
  // during each render would throw both away and start over with an empty list.
  const list = useMemo(
    () =>
      new PagedListNotifier<MarketClaw, ShopQuery>(
        async (query, pageNum) => {
          try {
            // The backend call takes a list of category ids, so a single id is wrapped, as in [7],
            // and no category is passed as null.
            const answer = await container
              .read(clawApiProvider)
              .getMarketClawList(pageNum, query.categoryId === null ? null : [query.categoryId], query.keyword);
            debugLog(`${TAG} Loaded ${answer.rows.length} market claws`);
            return answer;
          } catch (error) {
            debugLog(`${TAG} Failed to load market claws: ${describeFailure(error)}`);
            // Thrown again after logging so that the notifier learns of the failure; without it
            // the loader would resolve with undefined where a page is expected.
            throw error;
          }
        },
        { categoryId: null, keyword: null },
      ),
    [container],
  );
  const { rows, loading } = useNotifierState(list);

  // Both requests start together and neither waits for the other. A failed category request is
  // caught inside its own callback and does not hold back the list.
  useEffect(() => {
    void runCategoryRequest(async () => {
      try {
        const loaded = await container.read(clawApiProvider).getClawCategories();
        if (!shown.current) return;
        // The entry for all goes in front, because the chip code below relies on index 0 being
        // that entry.
        setCategories([ALL_CATEGORY, ...loaded]);
        debugLog(`${TAG} Loaded ${loaded.length + 1} categories`);
      } catch (error) {
        debugLog(`${TAG} Failed to load categories: ${describeFailure(error)}`);
      }
    });
    // The list outlives a remount of this effect; a late answer after the screen has gone reaches no one.
    void list.refresh({ categoryId: null, keyword: null });
  }, [container, list, shown, runCategoryRequest]);

  // A category change keeps the keyword of the last requested query, so the user moves between
  // categories within the same search.
  const showCategory = (categoryId: number | null) =>
    void list.refresh({ categoryId: categoryFilter(categoryId), keyword: list.requestedQuery.keyword });

  // Until the categories arrive, or if they fail to, this single entry stands in. The slices below
  // are then empty and just the chip for all is drawn.
  const entries = categories.length > 0 ? categories : [ALL_CATEGORY];
  const chipNames = entries.slice(1).map((entry) => entry.categoryName);
  const first: ChipEntry = {
    key: 'all',
    name: ALL_CATEGORY_NAME,
    selected: selectedChip === 0,
    onTap: () => {
      setSelectedChip(0);
      showCategory(0);
    },
  };
  // slice(1) shifts the positions by one, hence offset + 1: the third chip here has offset 2 and
  // is entries[3], so it is highlighted when selectedChip is 3.
  const chips: ChipEntry[] = entries.slice(1).map((entry, offset) => ({
    key: `${entry.categoryId}-${offset}`,
    name: entry.categoryName,
    selected: selectedChip === offset + 1,
    onTap: () => {
      setSelectedChip(offset + 1);
      showCategory(entry.categoryId);
      scrollChipRowTo(shown, chipScroller, chipNames, entry.categoryName);
    },
  }));

  const pickChild = (child: ClawCategory) => {
    // Only top entries have a chip. A child whose id is not among them gives -1 and the highlight
    // stays where it was, while the list still switches to the child's category.
    const index = entries.findIndex((entry) => entry.categoryId === child.categoryId);
    if (index >= 0) setSelectedChip(index);
    showCategory(child.categoryId);
    setPanelOpen(false);
  };

  // The page gets just the agent's id, not the row's data.
  const openProduct = (claw: MarketClaw) =>
    afterRowTap(shown, () => void pushPage(navigator, () => <ProductDetailScreen clawId={claw.clawId} />));

  const listBody = () => {
    // The large spinner is for a load with nothing to show yet. Once there are rows, a further
    // load keeps them and adds a loading row underneath.
    if (rows.length === 0 && loading) {
      return (
        <div className="market-list__first-load">
          <IonSpinner name="circular" />
          <span>加载中...</span>
        </div>
      );
    }
    return (
      <div role="list" aria-label="商城龙虾">
        {rows.map((claw, index) => (
          <ShopRow key={`${claw.clawId}-${index}`} claw={claw} onTap={() => openProduct(claw)} />
        ))}
        {loading && <LoadingRow />}
      </div>
    );
  };

  // The empty picture needs both no rows and no load in progress. With no rows but a load running,
  // the paged area stays and listBody draws the spinner, so the picture does not flash up before
  // the first answer.
  return (
    <MarketScreenFrame
      testId="shop-screen"
      title="商城"
      searchHint="搜索龙虾"
      onSearch={(keyword) => void list.refresh({ categoryId: null, keyword: keyword || null })}
      chipRow={{ first, chips, scroller: chipScroller, onMenu: () => setPanelOpen(true) }}
    >
      {rows.length === 0 && !loading ? (
        <EmptyList picture="assets/images/empty_claws.png" text="好物正在赶来，俺小棠先替你等着" />
      ) : (
        <PagedListArea
          onNearEnd={() => void list.loadMore()}
          // Only a list with rows has the pull.
          onRefresh={rows.length > 0 ? () => list.refresh(list.requestedQuery) : null}
        >
          {listBody()}
        </PagedListArea>
      )}
      {panelOpen && (
        <CategoryPanel onClose={() => setPanelOpen(false)}>
          {loadingCategories ? (
            <div className="market-list__loading">
              <IonSpinner name="circular" />
            </div>
          ) : (
            entries.map((entry, index) => (
              <Fragment key={`${entry.categoryId}-${index}`}>
                <div className="category-panel__heading">{entry.categoryName}</div>
                {entry.children.length > 0 && (
                  <div className="category-panel__wrap">
                    {entry.children.map((child, childIndex) => (
                      <CategoryButton
                        key={`${child.categoryId}-${childIndex}`}
                        name={child.categoryName}
                        pressedBorder="#f5f5f5"
                        onTap={() => pickChild(child)}
                      />
                    ))}
                  </div>
                )}
              </Fragment>
            ))
          )}
        </CategoryPanel>
      )}
    </MarketScreenFrame>
  );
}
