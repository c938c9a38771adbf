// The signed-in user's own profile and account. Deleting an account happens in two steps that
// these answers drive: an owner is deleted here; a team member is told (405) to go through the
// team endpoint with force=true, where they may remove themselves.
import type { FastifyInstance } from 'fastify';

import { deleteCompany, memberCount } from '../accounts/deletion';
import { profileJson } from '../accounts/profile';
import type { Ctx } from '../context';
import { HttpError, conflict, unauthorized } from '../http/errors';

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/user', async (request, reply) => {
    const user = ctx.auth(request);
    return ctx.reads.send(request, reply, user.companyId, {
      key: `user.${user.id}`,
      tables: ['users', 'roles', 'role_permissions', 'companies'],
      build: () => {
        const profile = profileJson(ctx.db, user.id);
        if (!profile) throw unauthorized();
        return { data: profile };
      },
    });
  });

  app.delete('/api/auth/account', async (request) => {
    const user = ctx.auth(request);
    if (!user.isOwner) {
      throw new HttpError(
        405,
        'Team member accounts are removed through the team member endpoint.',
        undefined,
        {
          next: `/api/users/delete/${user.id}?force=true`,
        },
      );
    }
    if (memberCount(ctx.db, user.companyId) > 1) {
      throw conflict('Remove your team members first: the owner account holds the workspace.');
    }
    deleteCompany(ctx.db, user.companyId);
    return { success: true, message: 'Your account and your workspace have been deleted.' };
  });
}
