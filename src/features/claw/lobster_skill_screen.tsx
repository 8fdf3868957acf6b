/*
 * Shows the skills of one agent as a page that is loading, failed, filled or empty. Opening the
 * page starts a request through the API from the provider container; its outcome lands in three
 * state values, from which the body picks one view. The retry button runs the same request again.
 * A result that arrives after the page is no longer shown is dropped. The agent card and the
 * banner stay visible in all four cases.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { ClawSkill } from '../../api/claw/claw_skills_response';
import type { MyClaw } from '../../api/claw/my_claw';
import { assetUrl } from '../../core/asset_url';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { u } from '../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { useStillShown } from '../../presentation/screens/use_still_shown';
import { Spinner } from '../im_matrix/presentation/widgets/spinner';
import { ClawAgentCard } from './claw_agent_card';
import { skillDescription, skillInstallLine, skillTagLine } from './claw_skill_text';
import './claw_pages.css';

/**
 * The install and tag lines are null when there is nothing to show, and their paragraphs are then
 * left out entirely, so no empty line takes up space.
 */
function SkillItem({ skill }: { skill: ClawSkill }) {
  const install = skillInstallLine(skill);
  const tags = skillTagLine(skill);
  return (
    <li className="claw-skill" style={{ gap: u(8), marginBottom: u(14) }}>
      <span className="claw-skill__dot" style={{ width: u(6), height: u(6), marginTop: u(7) }} />
      <div>
        <p className="claw-skill__text" style={{ fontSize: u(14) }}>
          <span className="claw-skill__name">{skill.skillName}:</span>
          {skillDescription(skill)}
        </p>
        {install !== null && (
          <p className="claw-skill__install" style={{ fontSize: u(12) }}>
            {install}
          </p>
        )}
        {tags !== null && (
          <p className="claw-skill__tags" style={{ fontSize: u(12) }}>
            {tags}
          </p>
        )}
      </div>
    </li>
  );
}

/** The skills installed on one agent; read only, loaded once when the page opens. */
export function LobsterSkillScreen({ claw }: { claw: MyClaw }) {
  const container = useProviderContainer();
  const stillShown = useStillShown();
  // Starts as true so that the first render, which happens before the effect runs, shows the
  // spinner and not the empty state.
  const [loading, setLoading] = useState(true);
  const [skills, setSkills] = useState<readonly ClawSkill[]>([]);
  const [error, setError] = useState<string | null>(null);

  // The callback is remade when the agent's id changes, which makes the effect below load again
  // for the new agent. Clearing the error first lets a retry go from the failure view back to the
  // spinner.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await container.read(clawApiProvider).getClawSkills(claw.clawId);
      // The page may have been left during the request, so this is asked after the await and
      // before any state is written; the catch branch has to ask again for the same reason.
      if (!stillShown()) return;
      setSkills(reply.skillList);
      setLoading(false);
    } catch (failure) {
      if (!stillShown()) return;
      setLoading(false);
      // The failure becomes display text here. Skills from an earlier load are not cleared, but
      // the body tests the error before the list, so they stay hidden.
      setError(describeFailure(failure));
    }
  }, [container, claw.clawId, stillShown]);

  useEffect(() => {
    // The promise can be discarded because a failed request is caught inside the callback and
    // turned into state.
    void load();
  }, [load]);

  // The order of the tests matters: loading wins over everything, then an error, then a filled
  // list. The empty state comes last, so it appears only after a successful load that returned no
  // skills. It is called as a plain function, not rendered as a component, so a new render does
  // not remount its content.
  const body = () => {
    if (loading) {
      return (
        <div className="claw-page__state">
          <Spinner size={28} />
          <span style={{ marginTop: u(10) }}>正在加载技能...</span>
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="claw-page__state">
          <IonIcon icon={alertCircleOutline} style={{ fontSize: u(44), color: '#E57373' }} />
          <span style={{ marginTop: u(8), color: '#333' }}>加载失败</span>
          <span className="claw-page__error-detail" style={{ fontSize: u(12) }}>
            {error}
          </span>
          <button type="button" className="claw-page__retry claw-page__retry--blue" onClick={() => void load()}>
            重新加载
          </button>
        </div>
      );
    }
    // A skill's id may be missing, in which case "x" stands in. The index keeps the keys distinct
    // even then, or when two skills share an id: two without one become "x-0" and "x-1".
    if (skills.length > 0) {
      return (
        <>
          <div className="claw-skill__heading" style={{ fontSize: u(16), marginBottom: u(12) }}>
            <span className="claw-skill__bar" style={{ width: u(4), height: u(16) }} />
            技能介绍
          </div>
          <ul className="claw-skill__list">
            {skills.map((skill, index) => (
              <SkillItem key={`${skill.id ?? 'x'}-${index}`} skill={skill} />
            ))}
          </ul>
        </>
      );
    }
    return (
      <div className="claw-page__state">
        <img src={assetUrl('assets/images/empty_icon.png')} alt="" style={{ width: u(22), height: u(22) }} />
        <span style={{ marginTop: u(8), color: '#333' }}>暂无技能</span>
        <span style={{ fontSize: u(12), marginTop: u(4) }}>该龙虾尚未安装任何技能</span>
      </div>
    );
  };

  return (
    <IonPage className="lobster-skill-page" data-testid="lobster-skill-page">
      <IonContent fullscreen scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          className="claw-page"
          style={{
            background: `#EAF2FF url("${assetUrl('assets/images/claw_skill_bg.png')}") top center / 100% auto no-repeat`,
          }}
        >
          <CustomAppBar title="龙虾技能" />
          <div className="claw-page__banner" style={{ fontSize: u(20), padding: `${u(8)} ${u(20)} ${u(20)}` }}>
            技能加载，龙虾进阶
          </div>
          <div className="claw-page__panel" style={{ borderRadius: `${u(18)} ${u(18)} 0 0`, padding: `0 ${u(16)}` }}>
            <ClawAgentCard claw={claw} />
            <div className="claw-page__scroll">{body()}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
