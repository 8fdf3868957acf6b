import type { JsonFields } from '../json_fields';

export interface AvatarInfo {
  /** Sent back as `avatarId` by the agent update. */
  readonly id: number;
  /** The image URL. */
  readonly source: string;
  readonly avatarName: string;
}

/** The avatar catalogue, read from the top level of the reply. */
export interface AvatarListResponse {
  readonly code: number;
  readonly msg: string;
  readonly total: number;
  readonly rows: AvatarInfo[];
}

export function avatarListResponseFromJson(fields: JsonFields): AvatarListResponse {
  return {
    code: fields.requiredInt('code'),
    msg: fields.requiredText('msg'),
    total: fields.requiredInt('total'),
    rows: fields.objects('rows', (row) => ({
      id: row.requiredInt('id'),
      source: row.requiredText('source'),
      avatarName: row.requiredText('avatarName'),
    })),
  };
}
