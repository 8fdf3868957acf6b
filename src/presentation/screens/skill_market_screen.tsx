/*
 * Lists the market's skills by tag, as a top ten or by keyword, and opens the agent picker for a
 * tapped skill. Picking a tag records its name as the highlight and then sends the list notifier a
 * full query, whose top flag is derived from that highlight; the name must therefore be set first.
 * The notifier owns the rows and the last requested query. Tags load when the screen mounts and
 * again when its tab is selected, while the rows stay as they are on a tab change.
 */
import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { skillHubApiProvider } from '../../api/skillhub/skill_hub_api';
import type { Skill, SkillTag } from '../../api/skillhub/skill_models';
import { useAppNavigator } from '../../app/app_navigation';
import { assetUrl } from '../../core/asset_url';
import { debugLog } from '../../core/debug_log';
import { PagedListNotifier } from '../../core/state/paged_list_notifier';
import { useNotifierState, useProviderContainer } from '../../core/state/provider_hooks';
import { useShownRef } from './use_still_shown';
import { currentTabIndexProvider } from '../providers/current_tab_index_provider';
import { materialIcon } from '../widgets/material_icons';
import { formatInstallCount } from './market_amounts';
import {
  ALL_CATEGORY_NAME,
  afterRowTap,
  CategoryButton,
  CategoryPanel,
  EmptyList,
  LoadingRow,
  MarketScreenFrame,
  PagedListArea,
  scrollChipRowTo,
  type ChipEntry,
} from './market_widgets';
import { useCategoryRequest } from './use_category_request';

const TAG = '[SkillMarket]';
const TOP_TEN_NAME = 'TOP 10';
const SKILL_TAB_INDEX = 1;

/** What the skill list shows: a tag (none for all), a keyword, and whether it is the unpaged top ten. */
export interface SkillQuery {
  readonly tagId: number | null;
  readonly keyword: string | null;
  readonly top: boolean;
}

interface TagEntry {
  readonly tagId: number | null;
  readonly tagName: string;
  readonly skillCount: number | null;
}

/**
 * The ids here do not reach the backend. The chip for all builds its own query with a null tag,
 * and a top-ten query has its tag replaced by null in the loader.
 */
const FIXED_TAGS: readonly TagEntry[] = [
  { tagId: 0, tagName: ALL_CATEGORY_NAME, skillCount: null },
  { tagId: 1, tagName: TOP_TEN_NAME, skillCount: null },
];

/** The badge picture of a row: the first three have their own, every later one the same. */
function badgeOf(position: number): string {
  // Positions count from 0, so the first three rows use num_0, num_1 and num_2. Position 3 and all
  // later ones use num_4; num_3 is not requested.
  return `assets/images/num_${position < 3 ? position : 4}.png`;
}

function SkillRow({ skill, position, onTap }: { skill: Skill; position: number; onTap: () => void }) {
  // Kept per row, so one badge that fails to load switches that row to the icon and leaves the
  // others alone.
  const [badgeFailed, setBadgeFailed] = useState(false);
  return (
    <button type="button" className="skill-row" role="listitem" onClick={onTap}>
      <span className="skill-row__badge">
        {badgeFailed ? (
          <span className="skill-row__badge-none">
            <IonIcon icon={materialIcon('psychology')} />
          </span>
        ) : (
          <img src={assetUrl(badgeOf(position))} alt="" onError={() => setBadgeFailed(true)} />
        )}
      </span>
      <span className="skill-row__text">
        <span className="skill-row__first">
          <span className="skill-row__name">{skill.skillName}</span>
          <span className="skill-row__count">
            <img src={assetUrl('assets/images/down_nom.png')} alt="" />
            <span>{formatInstallCount(skill.installCount)}</span>
          </span>
        </span>
        <span className="skill-row__intro" style={{ display: 'block' }}>
          {skill.skillIntroduction}
        </span>
      </span>
    </button>
  );
}

/** The skill market: skills by tag, the top ten, search, and the agent picker that installs a skill. */
export function SkillMarketScreen() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const shown = useShownRef();
  const chipScroller = useRef<HTMLDivElement>(null);
  const [serverTags, setServerTags] = useState<readonly SkillTag[]>([]);
  const { loading: loadingTags, run: runTagRequest } = useCategoryRequest(shown);
  const [selectedName, setSelectedName] = useState(ALL_CATEGORY_NAME);
  // The top-ten test reads the newest highlight, also from a callback made before the next build.
  const selected = useRef(ALL_CATEGORY_NAME);
  // Null means the panel is closed. Opening it stores the tags of that moment, so a tag reload
  // that finishes while it is open does not move the buttons under the user's finger.
  const [panelTags, setPanelTags] = useState<readonly TagEntry[] | null>(null);

  // Memoised to keep the rows and query across renders. The pageable option tells the notifier
  // that a top-ten query has no further pages.
  const list = useMemo(
    () =>
      new PagedListNotifier<Skill, SkillQuery>(
        async (query, pageNum) => {
          try {
            // The top ten asks for 10 rows without a tag; other queries ask for 20 a page with the
            // chosen tag, if there is one.
            const answer = await container
              .read(skillHubApiProvider)
              .getSkillList(query.keyword, pageNum, query.top ? 10 : 20, query.top ? null : query.tagId);
            return { rows: answer.skills, total: answer.total };
          } catch (error) {
            debugLog(`${TAG} Failed to load skills: ${describeFailure(error)}`);
            // The notifier has to see the failure, so logging does not swallow it.
            throw error;
          }
        },
        { tagId: null, keyword: null, top: false },
        { pageable: (query) => !query.top },
      ),
    [container],
  );
  const { rows, loading } = useNotifierState(list);

  // The effect below depends on this function. If its identity changed with each render, the
  // effect would run again each time, reloading the list and renewing the subscription.
  const loadTags = useCallback(
    () =>
      runTagRequest(async () => {
        debugLog(`${TAG} Starting to load categories...`);
        try {
          const loaded = await container.read(skillHubApiProvider).getSkillTags();
          debugLog(`${TAG} Loaded ${loaded.length} categories from API`);
          // Tags are replaced only on success, so a failed reload keeps the chips that are already
          // there.
          if (shown.current) setServerTags(loaded);
        } catch (error) {
          debugLog(`${TAG} Failed to load categories: ${describeFailure(error)}`);
        }
      }),
    [container, shown, runTagRequest],
  );

  useEffect(() => {
    void loadTags();
    void list.refresh({ tagId: null, keyword: null, top: false });
    const stopListening = container.listen(currentTabIndexProvider, (index) => {
      debugLog(`${TAG} Current tab: ${index}`);
      // The listener hears of changes to any tab; the others are logged and ignored.
      if (index !== SKILL_TAB_INDEX) return;
      debugLog(`${TAG} Tab selected, loading categories...`);
      void loadTags();
    });
    return stopListening;
  }, [container, list, loadTags]);

  // The fixed entries come first, which puts the top ten at the front of the scrolling chips,
  // before the server's tags.
  const tags: readonly TagEntry[] = [
    ...FIXED_TAGS,
    ...serverTags.map((tag) => ({ tagId: tag.tagId, tagName: tag.tagName, skillCount: tag.skillCount })),
  ];
  // The chip for all is drawn separately as first, so it is left out here. The match is by name,
  // which means a server tag with the same name would be dropped too.
  const scrolling = tags.filter((tag) => tag.tagName !== ALL_CATEGORY_NAME);
  const scrollingNames = scrolling.map((tag) => tag.tagName);

  const select = (name: string) => {
    // The ref changes at once, the state in a later render. showTag asks isTop directly after this
    // call; with the state alone, a tap on the top ten would still see the previous name and
    // request an ordinary list.
    selected.current = name;
    setSelectedName(name);
  };
  const isTop = () => selected.current === TOP_TEN_NAME;
  const showTag = (tag: TagEntry) => {
    select(tag.tagName);
    // Choosing a tag ends a search, since the keyword is set to null.
    void list.refresh({ tagId: tag.tagId, keyword: null, top: isTop() });
  };

  const first: ChipEntry = {
    key: 'all',
    name: ALL_CATEGORY_NAME,
    selected: selectedName === ALL_CATEGORY_NAME,
    onTap: () => {
      select(ALL_CATEGORY_NAME);
      void list.refresh({ tagId: null, keyword: null, top: false });
    },
  };
  // The highlight is compared by name, so it survives a tag reload that changes the order of the
  // chips.
  const chips: ChipEntry[] = scrolling.map((tag, index) => ({
    key: `${tag.tagId}-${index}`,
    name: tag.tagName,
    selected: selectedName === tag.tagName,
    onTap: () => {
      showTag(tag);
      scrollChipRowTo(shown, chipScroller, scrollingNames, tag.tagName);
    },
  }));

  const openSkill = (skill: Skill) =>
    afterRowTap(shown, () => {
      void navigator
        .push('/select-lobster', {
          skillId: skill.id,
          skillName: skill.skillName,
          skillDescription: skill.skillIntroduction,
        })
        .then(() => {
          // Runs when the promise of the pushed picker resolves, whether or not anything was
          // installed. Tag and top flag are read at that moment, not when the row was tapped, and
          // the keyword is not carried over.
          if (shown.current) void list.refresh({ tagId: list.requestedQuery.tagId, keyword: null, top: isTop() });
        });
    });

  const closePanel = () => setPanelTags(null);

  // A running load counts as content here: the paged area stays up even without rows, and the
  // empty picture waits until nothing is loading. The top ten shows no loading row, as it has no
  // later pages to wait for.
  return (
    <MarketScreenFrame
      testId="skill-market-screen"
      title="技能"
      searchHint="搜索技能"
      onSearch={(keyword) => void list.refresh({ tagId: null, keyword: keyword || null, top: isTop() })}
      chipRow={{ first, chips, scroller: chipScroller, busy: loadingTags, onMenu: () => setPanelTags(scrolling) }}
    >
      {rows.length > 0 || loading ? (
        <PagedListArea onNearEnd={() => void list.loadMore()}>
          <div role="list" aria-label="技能列表">
            {rows.map((skill, index) => (
              <SkillRow key={`${skill.id}-${index}`} skill={skill} position={index} onTap={() => openSkill(skill)} />
            ))}
            {loading && !list.requestedQuery.top && <LoadingRow />}
          </div>
        </PagedListArea>
      ) : (
        <EmptyList picture="assets/images/empty_skills.png" text="您想装的技能还在赶来的路上哦～" />
      )}
      {panelTags && (
        <CategoryPanel onClose={closePanel}>
          <div className="category-panel__wrap" style={{ paddingTop: 8 }}>
            {panelTags.map((tag, index) => (
              <CategoryButton
                key={`${tag.tagId}-${index}`}
                name={tag.tagName}
                pressedBorder="#4a84ff"
                onTap={() => {
                  // The same steps as a tap on the chip itself, plus closing the panel, so that
                  // the chip row scrolls to the tag picked here.
                  showTag(tag);
                  closePanel();
                  scrollChipRowTo(shown, chipScroller, scrollingNames, tag.tagName);
                }}
              />
            ))}
          </div>
        </CategoryPanel>
      )}
    </MarketScreenFrame>
  );
}
