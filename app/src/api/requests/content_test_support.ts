// Shared set-up of the content routine tests: logins of the seeded accounts,
// replacing a stand-in reply through its control route, and the reports the
// stand-in received.
import { PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { CommonLoginReqVo } from '../../model/index.ts';
import { clientDefault } from '../client_default.ts';

export interface ExceptionReport {
  type: number;
  subType: number;
  content: string;
  pageName: string;
}

export function exceptionReports(stand: StandIn): ExceptionReport[] {
  return (stand.ctx.recorder.get('exceptionLog') as { body: ExceptionReport }[]).map((l) => l.body);
}

/** The path of the API base an edition starts on. */
export function apiBase(packageType: PackageType): string {
  return packageType === PackageType.PlxMulti ? '/s/plx/api' : '/s/main/api';
}

/** Replaces one stand-in reply's entity for the rest of the test (the stand-in resets before the next). */
export async function setContentReply(stand: StandIn, name: string, entity: unknown): Promise<void> {
  const r = await fetch(`${stand.url}/__control/fixture/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ entity }),
  });
  if (!r.ok) throw new Error(`fixture ${name} refused: ${r.status}`);
}

/** Logs a seeded account in by password; the client keeps its login cookie. */
export async function loginAs(userName = 'tester01', passWord = 'abc12345'): Promise<void> {
  const env = await clientDefault.loginByPassword(CommonLoginReqVo.passwordLoginParam({ deviceId: 'dev-content', userName, passWord }));
  if (!env.status) throw new Error(`login of ${userName} failed: ${env.msg}`);
}
