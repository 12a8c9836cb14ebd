import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { companyMessage, type CompanyPushType, type Pushes } from '../push/pushes';
import { findUserById } from '../users/users';
import type { AuditLog, OperatorId } from './audit-log';

/** Who a broadcast goes to: every device signed in as a passenger, or as a driver, or every device of one user. */
export type Audience = { kind: 'passengers' } | { kind: 'drivers' } | { kind: 'user'; userId: number };

export interface Broadcast {
  audience: Audience;
  type: CompanyPushType;
  title: string;
  body: string;
}

/** The company's "promo" and "system" messages, through the push sender, audited with how many devices took them. */
export class Broadcasts {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly pushes: Pushes,
    private readonly audit: AuditLog,
  ) {}

  async send(operatorId: OperatorId, broadcast: Broadcast): Promise<{ devices: number }> {
    const { audience } = broadcast;
    if (audience.kind === 'user' && !(await findUserById(this.db, audience.userId))) throw new HttpError(404, message('noSuchUser'));
    const targets = await (audience.kind === 'user' ? this.pushes.tokens.of(audience.userId) : this.pushes.tokens.ofRole(audience.kind === 'drivers' ? 'driver' : 'client'));
    const devices = await this.pushes.sendTo(targets, () => companyMessage(broadcast.type, broadcast.title, broadcast.body));
    const target = { type: audience.kind === 'user' ? 'user' : 'broadcast', id: audience.kind === 'user' ? audience.userId : null } as const;
    await this.audit.write(operatorId, 'broadcast.send', target, null, { ...broadcast, devices });
    return { devices };
  }
}
