// Team members, their removal and the team's performance figures.
import type { FastifyInstance } from 'fastify';

import { requireOwner } from '../access/permissions';
import { assignedRecordCount, deleteMember, ownerOf } from '../accounts/deletion';
import { revokeAllAccessTokens } from '../auth/tokens';
import type { Ctx } from '../context';
import { conflict, forbidden, invalid, notFound } from '../http/errors';
import { ownValue, pathId } from '../http/validate';

/**
 * The keys are the accepted values of the filter parameter. The day count sets both the start of
 * the window and the moment returned by expiresAt.
 */
const FILTER_DAYS: Record<string, number> = { '7d': 7, '30d': 30, '90d': 90 };

/**
 * Rounds to whole seconds before splitting, so the seconds part stays within 0 to 59: 59.6 becomes
 * 60 and reads "1m 0s". Negative input counts as 0. Hours are not split off, so 3725 reads "62m
 * 5s".
 */
export function talkTimeLabel(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

export function registerTeamRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/users/list', async (request, reply) => {
    const user = ctx.auth(request);
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'users',
      tables: ['users', 'roles'],
      build: () => {
        const rows = ctx.db
          .prepare(
            `SELECT u.id, u.name, u.email, u.phone, r.name AS role, u.created_at FROM users u
               JOIN roles r ON r.id = u.role_id WHERE u.company_id = ? ORDER BY u.id`,
          )
          .all(user.companyId) as {
          id: number;
          name: string;
          email: string;
          phone: string;
          role: string;
        }[];
        const users = rows.map((row) => {
          // The first word becomes first_name and the rest, joined by single spaces, last_name:
          // "Ana Maria Lopez" gives "Ana" and "Maria Lopez". A one-word name leaves last_name
          // empty.
          const [first, ...rest] = row.name.split(/\s+/);
          return { ...row, first_name: first ?? '', last_name: rest.join(' ') };
        });
        return { data: { users } };
      },
    });
  });

  app.delete('/api/users/delete/:id', async (request) => {
    const user = ctx.auth(request);
    const id = pathId((request.params as { id: string }).id);
    const force = (request.query as Record<string, unknown>).force === 'true';
    // A null id skips the lookup, and the company condition hides users of other workspaces, so a
    // malformed, unknown or foreign id ends in the same not-found answer.
    const target =
      id === null
        ? undefined
        : (ctx.db
            .prepare(
              'SELECT u.id, r.is_owner FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ? AND u.company_id = ?',
            )
            .get(id, user.companyId) as { id: number; is_owner: number } | undefined);
    if (!target) throw notFound('Team member');
    const self = target.id === user.id;
    // Comes before the force checks, so force=true does not get the owner removed here, whoever
    // asks.
    if (target.is_owner === 1) {
      throw forbidden(
        self
          ? 'The owner account is deleted from the account settings.'
          : 'The workspace owner cannot be removed by another member.',
      );
    }
    if (!self) requireOwner(user, 'Only the workspace owner can remove team members.');
    // Without force, deleting oneself is refused outright, and removing another member goes on
    // when no records are assigned to them. With force both checks are skipped.
    if (!force) {
      if (self) throw invalid('force', 'Confirm the deletion of your own account with force=true.');
      if (assignedRecordCount(ctx.db, target.id) > 0) {
        throw conflict(
          'This team member still has assigned records. Remove them with force=true to pass the records to the owner.',
        );
      }
    }
    // The heir is looked up before the first write, so a workspace without an owner gets the
    // conflict while the member's tokens and account are still untouched.
    const heir = ownerOf(ctx.db, user.companyId);
    if (heir === null) throw conflict('This workspace has no owner to take over the records.');
    revokeAllAccessTokens(ctx.db, target.id);
    deleteMember(ctx.db, target.id, heir);
    ctx.events.emit(user.companyId, 'users', target.id);
    return {
      success: true,
      message: self ? 'Your account has been deleted.' : 'Team member removed.',
    };
  });

  app.get('/api/dashboard/team-performance', async (request, reply) => {
    const user = ctx.auth(request);
    const filter = String((request.query as Record<string, unknown>).filter ?? '30d');
    const days = ownValue(FILTER_DAYS, filter);
    if (!days) throw invalid('filter', 'The filter must be one of: 7d, 30d, 90d.');
    // ISO text, because the queries compare it with created_at as strings. It is computed once per
    // request, so the figures and the expiry work from the same window start.
    const since = new Date(Date.now() - days * 86_400_000).toISOString();
    // The filter is part of the key because each window has its own figures: team.7d and team.30d
    // must not share an entry.
    return ctx.reads.send(request, reply, user.companyId, {
      key: `team.${filter}`,
      tables: ['call_logs', 'users'],
      build: () => {
        // Without rows COUNT gives 0 but SUM and AVG give NULL, hence the fallbacks to 0 below. A
        // CASE without ELSE yields NULL, which AVG skips, so durations of 0, 60 and 120 average to
        // 90 and not 60.
        const totals = ctx.db
          .prepare(
            `SELECT COUNT(*) AS calls,
                    SUM(CASE WHEN is_ai_answered = 1 THEN 1 ELSE 0 END) AS ai_calls,
                    SUM(CASE WHEN status IN ('missed', 'no-answer', 'busy', 'failed', 'canceled') THEN 1 ELSE 0 END) AS missed,
                    AVG(CASE WHEN is_ai_answered = 1 AND duration_seconds > 0 THEN duration_seconds END) AS ai_avg,
                    AVG(CASE WHEN duration_seconds > 0 THEN duration_seconds END) AS avg
               FROM call_logs WHERE company_id = ? AND created_at >= ?`,
          )
          .get(user.companyId, since) as {
          calls: number;
          ai_calls: number | null;
          missed: number | null;
          ai_avg: number | null;
          avg: number | null;
        };
        // The time and AI conditions stand in the join, not in WHERE, so members without a
        // matching call stay in the list with 0 calls and 0 seconds. The time here is a sum, while
        // the other two blocks show averages.
        const members = ctx.db
          .prepare(
            `SELECT u.id AS user_id, u.name, COUNT(c.id) AS calls, COALESCE(SUM(c.duration_seconds), 0) AS talk_seconds
               FROM users u LEFT JOIN call_logs c ON c.user_id = u.id AND c.created_at >= ? AND c.is_ai_answered = 0
              WHERE u.company_id = ? GROUP BY u.id ORDER BY u.id`,
          )
          .all(since, user.companyId) as {
          user_id: number;
          name: string;
          calls: number;
          talk_seconds: number;
        }[];
        return {
          filter,
          ai_performance: {
            total_calls: totals.ai_calls ?? 0,
            avg_talk_time: talkTimeLabel(totals.ai_avg ?? 0),
          },
          overview: {
            total_calls: totals.calls,
            missed_calls: totals.missed ?? 0,
            avg_talk_time: talkTimeLabel(totals.avg ?? 0),
          },
          team: members.map((m) => ({ ...m, talk_time: talkTimeLabel(m.talk_seconds) })),
        };
      },
      // The figures change by themselves when the oldest call in the window leaves it.
      expiresAt: () => {
        // The oldest call leaves the window one window length after it was made: with 7d, a call
        // of 1 June 10:00 gives 8 June 10:00. With no call in the window nothing can drop out, so
        // the result is Infinity.
        const oldest = ctx.db
          .prepare('SELECT MIN(created_at) FROM call_logs WHERE company_id = ? AND created_at >= ?')
          .pluck()
          .get(user.companyId, since) as string | null;
        return oldest === null ? Infinity : Date.parse(oldest) + days * 86_400_000;
      },
    });
  });
}
