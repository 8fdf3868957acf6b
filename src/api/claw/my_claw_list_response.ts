import { JsonFields } from '../json_fields';
import { MyClaw } from './my_claw';

/** One page of the user's agents. */
export interface MyClawListResponse {
  readonly total: number;
  readonly rows: MyClaw[];
}

export const MyClawListResponse = {
  fromJson(json: unknown): MyClawListResponse {
    const fields = JsonFields.of(json, 'MyClawListResponse');
    return { total: fields.int('total') ?? 0, rows: fields.objects('rows', (row) => MyClaw.fromJson(row.map)) };
  },
};
