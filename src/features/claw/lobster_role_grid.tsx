/*
 * Draws the role choice as a grid of radio buttons whose measures all derive from one width. The
 * window width, capped at the frame's maximum, passes through the size function on each render, so
 * a resize lays out the grid again. Selection and the roles in use come from the parent, and a tap
 * is only reported back through the callback. The sole state held here is the width and, per
 * picture, whether its image failed.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { assetUrl } from '../../core/asset_url';
import { MAX_FRAME_WIDTH } from '../../presentation/theme/screen_scale';
import { brokenImageIcon } from '../im_matrix/presentation/widgets/media_icons';
import { LOBSTER_ROLES, type LobsterRole } from './lobster_detail_rules';

/** The grid's measures from the screen width: 3 or 4 columns, the cell, its tile and its name size. */
export function roleGridSizes(screenWidth: number) {
  // Four columns need 320 available, that is a width of 392. Width 360 leaves 288, so three
  // columns of (288 - 24) / 3 = 88; width 400 leaves 328, so four of (328 - 36) / 4 = 73. The 12
  // must equal the grid's gap below, or the cells no longer fill the row.
  const available = screenWidth - 72;
  const columns = Math.min(4, Math.max(3, Math.floor(available / 80)));
  const cell = (available - (columns - 1) * 12) / columns;
  const tile = cell * 0.85;
  // A cell of 88 would give 15.84 and is held at 14; a cell of 73 gives 13.14 and stays.
  const font = Math.min(14, Math.max(11, cell * 0.18));
  return { columns, cell, tile, font };
}

function useFrameWidth(): number {
  const read = () => Math.min(window.innerWidth, MAX_FRAME_WIDTH);
  const [width, setWidth] = useState(read);
  useEffect(() => {
    // Reads the window again at each event; the cleanup passes this same function, without which
    // the listener would outlive the component.
    const onResize = () => setWidth(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function RolePicture({ role, side }: { role: LobsterRole; side: number }) {
  // Once the image fails, the icon replaces it for as long as this picture stays mounted; there is
  // no second attempt.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className="lobster-role__broken">
        <IonIcon icon={brokenImageIcon} style={{ fontSize: side * 0.4, color: '#9E9E9E' }} />
      </span>
    );
  }
  return (
    <img
      src={assetUrl(role.avatar)}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
      style={{ borderRadius: side * 0.19 }}
    />
  );
}

export interface LobsterRoleGridProps {
  /** None while an own photo is chosen: no cell is selected then. */
  readonly selectedRoleId: number | null;
  /** The roles of the user's other agents; they cannot be chosen. */
  readonly rolesInUse: ReadonlySet<number>;
  readonly onChoose: (role: LobsterRole) => void;
}

/** The five fixed chat roles of a cloud agent, each with its picture and name. */
export function LobsterRoleGrid({ selectedRoleId, rolesInUse, onChoose }: LobsterRoleGridProps) {
  const { columns, cell, tile, font } = roleGridSizes(useFrameWidth());
  return (
    <div className="lobster-detail__card lobster-role-grid" style={{ padding: 20 }}>
      <div
        role="radiogroup"
        aria-label="更换角色"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cell}px)`, gap: 12 }}
      >
        {LOBSTER_ROLES.map((role) => {
          const selected = role.roleId === selectedRoleId;
          // A role in use is marked with aria-disabled only, so the button still receives clicks
          // and its handler has to check this flag.
          const inUse = rolesInUse.has(role.roleId);
          return (
            <button
              key={role.roleId}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={inUse}
              aria-label={role.roleName}
              className="lobster-role"
              onClick={() => !inUse && onChoose(role)}
              style={{ height: cell / 0.82 }}
            >
              <span
                className="lobster-role__tile"
                style={{
                  width: tile,
                  height: tile,
                  borderRadius: tile * 0.22,
                  border: selected ? '2.5px solid #FFA726' : '1px solid #E0E0E0',
                }}
              >
                <RolePicture role={role} side={tile} />
                {inUse && (
                  <span className="lobster-role__in-use" style={{ fontSize: font * 0.75 }}>
                    使用中
                  </span>
                )}
              </span>
              <span
                className="lobster-role__name"
                style={{ marginTop: tile * 0.08, fontSize: font, color: selected ? '#FFA726' : '#757575' }}
              >
                {role.roleName}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
