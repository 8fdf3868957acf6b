import type { MyClaw } from '../../api/claw/my_claw';
import { useWatch } from '../../core/state/provider_hooks';
import { myClawNotifierProvider } from '../../presentation/providers/my_claw_notifier';
import { u } from '../../presentation/theme/screen_scale';
import { AvatarImage } from '../im_matrix/presentation/widgets/avatar_image';
import { expireDateText } from './lobster_detail_rules';

const DEFAULT_PICTURE = 'assets/images/claw_pic_default.png';

/**
 * The agent at the head of the renewal and skill pages: its picture and name as the page was opened with, and
 * the expiry of the agent list's copy, which a reload after a renewal moves.
 */
export function ClawAgentCard({ claw }: { claw: MyClaw }) {
  const listed = useWatch(myClawNotifierProvider).claws.find((entry) => entry.clawId === claw.clawId) ?? claw;
  return (
    <div className="claw-agent-card" style={{ gap: u(12), padding: `${u(16)} 0` }}>
      <AvatarImage src={claw.imageUrl || null} fallback={DEFAULT_PICTURE} size={u(67)} radius={u(17)} />
      <div className="claw-agent-card__text">
        <div className="claw-agent-card__name" style={{ fontSize: u(17) }}>
          {claw.clawName}
        </div>
        <div className="claw-agent-card__expiry" data-testid="claw-agent-expiry" style={{ fontSize: u(13) }}>
          {expireDateText(listed.expireTime, '-')}到期
        </div>
      </div>
    </div>
  );
}
