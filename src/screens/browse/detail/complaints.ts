import type { ComplaintTypeRecord, Identifier } from '../../../server';
import { Constants, isFailed, isRefusal, request } from '../../../shell';

export interface Complaint {
  /** Left out when nothing was chosen; "" after an earlier report from the same screen. */
  complaint_id?: Identifier;
  user_id: Identifier;
  token: string;
  adv_id: Identifier;
}

/** The complaint types, or nothing when they could not be had. */
export async function getComplaintTypes(): Promise<ComplaintTypeRecord[] | undefined> {
  const reply = await request(Constants.Api.url + '/api/get_complaints', {}, 'POST');
  if (isFailed(reply) || isRefusal(reply) || !Array.isArray(reply)) return undefined;
  return reply as ComplaintTypeRecord[];
}

/** Sends a complaint and forgets it: the reply is not read. */
export function sendComplaint({ complaint_id, user_id, token, adv_id }: Complaint): void {
  const body = complaint_id === undefined ? { user_id, token, adv_id } : { complaint_id, user_id, token, adv_id };
  void request(Constants.Api.url + '/api/complaint_advert', body, 'POST');
}
