import { JsonFields } from '../json_fields';

type FieldKind = 'int' | 'text' | 'number';

/** The fields of an agent record in their wire order, with the JSON kind each must have. */
const FIELD_KINDS = {
  clawId: 'int',
  clawName: 'text',
  port: 'int',
  hostDirectory: 'text',
  token: 'text',
  accessUrl: 'text',
  isEnabled: 'int',
  isDeleted: 'int',
  imUserId: 'text',
  imClawId: 'text',
  openimToken: 'text',
  clawType: 'text',
  level: 'int',
  status: 'int',
  isOriginal: 'int',
  parentClawId: 'int',
  imageUrl: 'text',
  description: 'text',
  currentOwnerId: 'text',
  originalUserId: 'text',
  createTime: 'text',
  updateTime: 'text',
  isFree: 'int',
  skillDesc: 'text',
  isCloud: 'int',
  developerId: 'int',
  rechargePackage: 'text',
  price: 'number',
  isTrial: 'int',
  expireTime: 'text',
  role: 'int',
} as const satisfies Record<string, FieldKind>;

type Fields = typeof FIELD_KINDS;
type ValueOf<K extends FieldKind> = K extends 'text' ? string : number;
type OptionalKey = Exclude<keyof Fields, 'clawId' | 'clawName'>;

/** One of the user's agents as the backend sends it; every field but the first two may be null. */
export type MyClaw = { readonly clawId: number; readonly clawName: string } & {
  readonly [K in OptionalKey]: ValueOf<Fields[K]> | null;
};

/** What making a record needs: the two required fields, any others. */
export type MyClawInit = { readonly clawId: number; readonly clawName: string } & {
  readonly [K in OptionalKey]?: ValueOf<Fields[K]> | null;
};

export const MY_CLAW_KEYS = Object.keys(FIELD_KINDS) as (keyof Fields)[];

/** The agent kinds the screens tell apart, from `isCloud` and `isFree`. */
export type ClawKind = 'freeCloud' | 'cloud' | 'private' | 'market';

function make(init: MyClawInit): MyClaw {
  const record: Record<string, unknown> = {};
  for (const key of MY_CLAW_KEYS) record[key] = init[key] ?? null;
  return Object.freeze(record) as MyClaw;
}

function fromJson(json: unknown): MyClaw {
  const fields = JsonFields.of(json, 'MyClaw');
  const record: Record<string, unknown> = {
    clawId: fields.requiredInt('clawId'),
    clawName: fields.requiredText('clawName'),
  };
  for (const key of MY_CLAW_KEYS.slice(2)) {
    const kind: FieldKind = FIELD_KINDS[key];
    record[key] = kind === 'int' ? fields.int(key) : kind === 'text' ? fields.text(key) : fields.number(key);
  }
  return Object.freeze(record) as MyClaw;
}

function kindOf(claw: MyClaw): ClawKind {
  if (claw.isCloud === 1) return claw.isFree === 1 ? 'freeCloud' : 'cloud';
  return claw.isCloud === 2 ? 'private' : 'market';
}

const isCloudAgent = (claw: MyClaw): boolean => claw.isCloud === 1;

export const MyClaw = {
  create: make,
  /** Fails with the description of the first field whose JSON kind is wrong or that is missing. */
  fromJson,
  kindOf,
  isCloudAgent,
  isFreeCloudAgent: (claw: MyClaw): boolean => kindOf(claw) === 'freeCloud',
  isPrivateAgent: (claw: MyClaw): boolean => claw.isCloud === 2,
  isMarketAgent: (claw: MyClaw): boolean => kindOf(claw) === 'market',
  /** A market agent cloned from another agent. */
  isClone: (claw: MyClaw): boolean => kindOf(claw) === 'market' && (claw.parentClawId ?? 0) >= 1,
  /** Only cloud agents have a role, installed skills and a reset. */
  hasRole: isCloudAgent,
  hasSkills: isCloudAgent,
  canReset: isCloudAgent,
  /** Only market agents take an avatar of the user's choice. */
  takesChosenAvatar: (claw: MyClaw): boolean => kindOf(claw) === 'market',
  /** The free cloud agent cannot be deleted. */
  canDelete: (claw: MyClaw): boolean => kindOf(claw) !== 'freeCloud',
  canRenew: (claw: MyClaw): boolean => claw.isCloud !== 2 && claw.isFree === 0,
  /** 1 = active. */
  isActive: (claw: MyClaw): boolean => claw.status === 1,
};
