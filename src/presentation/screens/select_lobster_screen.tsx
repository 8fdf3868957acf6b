/*
 * Loads the user's agents that lack one skill, lets the user pick one of them and installs the
 * skill onto it. Loading the candidates selects the first and looks up its skills; a tap on
 * another candidate repeats the lookup for that one. The install then drives the button's state
 * and, on success, pops the page after a short pause. Answers can arrive after the screen has
 * gone, so the code after each await tests the shown ref before it sets state, shows a message or
 * navigates.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { ClawSkill } from '../../api/claw/claw_skills_response';
import type { MyClaw } from '../../api/claw/my_claw';
import { skillHubApiProvider } from '../../api/skillhub/skill_hub_api';
import { useAppNavigator } from '../../app/app_navigation';
import { debugLog } from '../../core/debug_log';
import { useNotifier, useProviderContainer, useWatch } from '../../core/state/provider_hooks';
import { AvatarImage } from '../../features/im_matrix/presentation/widgets/avatar_image';
import { useShownRef } from './use_still_shown';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';
import { u } from '../theme/screen_scale';
import { materialIcon } from '../widgets/material_icons';
import { useSnackBar } from '../widgets/use_snack_bar';
import { SloganSheetPage } from './slogan_sheet_page';
import './select_lobster_screen.css';

const TAG = '[SelectLobster]';
const DEFAULT_PICTURE = 'assets/images/claw_pic_default.png';
const CLOSE_AFTER_INSTALL_MS = 500;

/**
 * With a null skillId the page still opens: the candidate query is sent with -1, the skills lookup
 * does nothing, and a tap on install ends in a message instead of a request.
 */
export interface SelectLobsterScreenProps {
  readonly skillId: number | null;
  readonly skillName: string;
  readonly skillDescription: string;
}

/**
 * The button can be tapped in 'idle' alone. An install moves it to 'installing' and then
 * 'installed'; a failure, or choosing another agent, brings it back to 'idle'.
 */
type InstallState = 'idle' | 'installing' | 'installed';

function InstallButton({ state, onTap }: { state: InstallState; onTap: () => void }) {
  return (
    <button
      type="button"
      className="select-lobster__install"
      disabled={state !== 'idle'}
      aria-busy={state === 'installing'}
      onClick={onTap}
    >
      {state === 'installing' ? (
        <IonSpinner name="circular" style={{ width: u(20), height: u(20), color: '#fff' }} />
      ) : state === 'installed' ? (
        '已安装'
      ) : (
        '安装'
      )}
    </button>
  );
}

/** Picks one of the user's agents that lack a skill from the market, and installs the skill onto it. */
export function SelectLobsterScreen({ skillId, skillName, skillDescription }: SelectLobsterScreenProps) {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const claws = useNotifier(myClawNotifierProvider);
  const clawState = useWatch(myClawNotifierProvider);
  const snackBar = useSnackBar();
  const shown = useShownRef();
  const [candidates, setCandidates] = useState<readonly MyClaw[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [installedSkills, setInstalledSkills] = useState<readonly ClawSkill[]>([]);
  const [install, setInstall] = useState<InstallState>('idle');
  // A reload can shorten the list below the old selection, so an index out of range falls back to
  // the first agent: index 4 with three candidates gives 0. An empty list also gives 0, and chosen
  // is then null.
  const chosenIndex = selectedIndex < candidates.length ? selectedIndex : 0;
  const chosen = candidates[chosenIndex] ?? null;
  // Checks answer out of order when the user taps quickly: only the newest one counts.
  const check = useRef(0);

  const checkSkills = useCallback(
    async (claw: MyClaw | null) => {
      if (skillId === null || claw === null) return;
      // Taps on two agents in a row take ids 1 and 2. If the answer for 1 comes last, 1 no longer
      // equals the counter and the answer is dropped.
      const id = ++check.current;
      try {
        const reply = await container.read(clawApiProvider).getClawSkills(claw.clawId);
        if (!shown.current || id !== check.current) return;
        setInstalledSkills(reply.skillList);
        setInstall('idle');
      } catch (error) {
        debugLog(`${TAG} Failed to check installed skills: ${describeFailure(error)}`);
      }
    },
    [container, shown, skillId],
  );

  const loadCandidates = useCallback(async () => {
    setLoadError(null);
    const found = await claws.getClawsUninstallBySkill(skillId ?? -1);
    if (!shown.current) return;
    // An empty result is ambiguous: either all agents have the skill or the request failed. The
    // notifier's bySkillError tells them apart, and it is read after the await because the value
    // from the last render would be older than this request.
    const failure = found.length === 0 ? claws.state.bySkillError : null;
    setCandidates(found);
    setLoadError(failure);
    setSelectedIndex(0);
    // The first agent is taken from found, since the setters above take effect in a later render
    // and this closure still holds the old candidates.
    void checkSkills(found[0] ?? null);
  }, [checkSkills, claws, shown, skillId]);

  useEffect(() => {
    // The load waits for a zero timer, so a cleanup that comes straight after mounting cancels it
    // before any request is sent. An effect that is set up twice in a row therefore loads once.
    const queued = setTimeout(() => void loadCandidates(), 0);
    return () => clearTimeout(queued);
  }, [loadCandidates]);

  // A reload of the agent list that ends with agents checks the chosen one's skills again.
  const chosenRef = useRef<MyClaw | null>(null);
  // Without a dependency list this runs after each render, so the listener below reads the current
  // choice and need not subscribe again when the choice changes.
  useEffect(() => {
    chosenRef.current = chosen;
  });
  useEffect(
    () =>
      container.listen(myClawNotifierProvider, (next, previous) => {
        // Comparing both states catches the moment loading ends. Changes to other fields of the
        // agent state do not start a lookup.
        if (previous.isLoading && !next.isLoading && next.claws.length > 0) void checkSkills(chosenRef.current);
      }),
    [checkSkills, container],
  );

  const choose = (index: number) => {
    setSelectedIndex(index);
    setInstall('idle');
    // The agent is looked up by the tapped index, because chosen still refers to the previous
    // selection until the next render.
    void checkSkills(candidates[index] ?? null);
  };

  const installSkill = async () => {
    if (chosen === null) {
      snackBar('请先选择一只云龙虾');
      return;
    }
    // This test comes before the state change, so a missing id leaves the button in 'idle' and not
    // stuck on its spinner.
    if (skillId === null) {
      snackBar('技能ID不存在');
      return;
    }
    setInstall('installing');
    debugLog(`${TAG} Installing skill ${skillId} to claw ${chosen.clawId}`);
    try {
      await container.read(skillHubApiProvider).installSkill(chosen.clawId, skillId);
      if (!shown.current) return;
      setInstall('installed');
      snackBar(`已成功将 ${skillName} 安装到 ${chosen.clawName}`);
      // The pause leaves the success message and the installed label visible for half a second.
      // The shown ref is tested again when the timer fires, because the user may have left
      // meanwhile and a pop would then close a different page.
      setTimeout(() => {
        if (shown.current) navigator.pop();
      }, CLOSE_AFTER_INSTALL_MS);
    } catch (error) {
      if (!shown.current) return;
      // Back to 'idle' so that the user can try the same agent again.
      setInstall('idle');
      debugLog(`${TAG} Failed to install skill: ${describeFailure(error)}`);
      snackBar(`安装失败: ${describeFailure(error)}`, { cssClass: 'select-lobster__failure-toast' });
    }
  };

  const body = () => {
    // The order of these cases matters. Loading hides whatever an earlier load left behind, and a
    // failure has to be tested before the plain empty case, which would otherwise tell the user
    // that all agents already have the skill.
    if (clawState.isLoading || clawState.isLoadingBySkill) {
      return (
        <div className="select-lobster__card select-lobster__card--centred" role="progressbar">
          <IonSpinner name="circular" />
          <div>正在加载龙虾列表...</div>
        </div>
      );
    }
    if (candidates.length === 0 && loadError !== null) {
      return (
        <div className="select-lobster__card select-lobster__card--centred" role="alert">
          <div className="select-lobster__error">加载失败: {loadError}</div>
          <button type="button" className="select-lobster__retry" onClick={() => void loadCandidates()}>
            重试
          </button>
        </div>
      );
    }
    // chosen is null only when the list is empty; testing it as well lets the code below use it
    // without null checks.
    if (candidates.length === 0 || chosen === null) {
      return (
        <div className="select-lobster__card select-lobster__card--centred">
          <IonIcon icon={cubeOutline} style={{ fontSize: u(64), color: '#c7c7cc' }} />
          <div className="select-lobster__none">当前龙虾都已安装此技能</div>
          <div className="select-lobster__hint">您无需安装</div>
        </div>
      );
    }
    return (
      <div className="select-lobster__panel">
        <div className="select-lobster__prompt">
          请选择安装<span className="select-lobster__skill">&quot;{skillName}&quot;</span>的龙虾
        </div>
        <div className="select-lobster__chosen">
          <AvatarImage src={chosen.imageUrl || null} fallback={DEFAULT_PICTURE} size={u(68)} radius={u(8)} />
          <div className="select-lobster__chosen-text">
            <div className="select-lobster__name">{chosen.clawName}</div>
            <div className="select-lobster__caption">已掌握技能</div>
            {installedSkills.length > 0 ? (
              <div className="select-lobster__skills" aria-label="已掌握技能">
                {installedSkills.map((skill, index) => (
                  <span key={`${skill.skillName}-${index}`} className="select-lobster__skill-chip">
                    {skill.skillName}
                  </span>
                ))}
              </div>
            ) : (
              <div className="select-lobster__no-skills">
                <IonIcon icon={materialIcon('search_off')} />
                <span>暂无技能</span>
              </div>
            )}
          </div>
        </div>
        <div className="select-lobster__strip" role="radiogroup" aria-label="龙虾">
          {candidates.map((claw, index) => (
            <button
              key={`${claw.clawId}-${index}`}
              type="button"
              role="radio"
              aria-checked={index === chosenIndex}
              className={`select-lobster__candidate${index === chosenIndex ? ' select-lobster__candidate--chosen' : ''}`}
              onClick={() => choose(index)}
            >
              <AvatarImage src={claw.imageUrl || null} fallback={DEFAULT_PICTURE} size={u(66)} radius={u(8)} />
              <span className="select-lobster__candidate-name">{claw.clawName}</span>
            </button>
          ))}
        </div>
        <div className="select-lobster__heading">{skillName}</div>
        <div className="select-lobster__description">{skillDescription}</div>
        <InstallButton state={install} onTap={() => void installSkill()} />
      </div>
    );
  };

  // body is called as a function and not rendered as a component. It is a new function in each
  // render, and as a component type that would remount the whole panel each time.
  return (
    <SloganSheetPage
      title="选择龙虾"
      corner={{ asset: 'assets/images/select_claw_icon.png', width: 100, height: 140 }}
      testId="select-lobster-screen"
    >
      {body()}
    </SloganSheetPage>
  );
}
