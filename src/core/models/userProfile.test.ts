import { UserProfile, defaultPermissions } from './userProfile';

describe('UserProfile.fromJson', () => {
  test('a bare profile is an owner with the whole default set of rights', () => {
    const p = UserProfile.fromJson({ name: 'Ann Lee' });
    expect(p.role).toBe('Owner');
    expect(p.roles).toEqual(['Owner']);
    expect(p.permissions).toEqual([...defaultPermissions]);
    expect(p.permissions).toHaveLength(45);
    expect(p.permissions[0]).toBe('Add User');
    expect(p.permissions[44]).toBe('Chat Widget');
    expect(p.isOwner).toBe(true);
    expect(p.companyName).toBe('Velmora');
    expect(p.tourGuideStep).toBe(1);
    expect(p.widgetToken).toBe('');
  });

  test('every profile gets its own lists, never a shared default', () => {
    const a = UserProfile.fromJson({});
    const b = UserProfile.fromJson({});
    expect(a.permissions).not.toBe(b.permissions);
    expect(a.roles).not.toBe(b.roles);
    a.permissions.push('Extra');
    expect(b.permissions).toHaveLength(45);
    expect(defaultPermissions).toHaveLength(45);
  });

  test.each([
    {
      what: 'role objects with nested permission objects, duplicates across roles',
      json: {
        roles: [
          { name: 'Agent', permissions: [{ name: 'Make Call' }, { name: 'View Lead' }] },
          {
            name: 'Closer',
            permissions: [{ name: 'View Lead' }, 'Edit Lead', { name: 'Make Call' }],
          },
        ],
      },
      roles: ['Agent', 'Closer'],
      permissions: ['Make Call', 'View Lead', 'Edit Lead'],
      role: 'Agent',
    },
    {
      what: 'plain role texts and a top-level permission list after the roles',
      json: {
        roles: ['Dispatcher', 'Agent'],
        permissions: ['View Task', { name: 'Add Task' }, 'View Task'],
      },
      roles: ['Dispatcher', 'Agent'],
      permissions: ['View Task', 'Add Task'],
      role: 'Dispatcher',
    },
    {
      what: 'nested and top-level permissions share one de-duplicated list in document order',
      json: {
        roles: [{ name: 'Agent', permissions: ['View Call'] }],
        permissions: ['Make Call', 'View Call'],
      },
      roles: ['Agent'],
      permissions: ['View Call', 'Make Call'],
      role: 'Agent',
    },
    {
      what: 'entries of unexpected kinds are skipped; numeric names keep their text form',
      json: {
        roles: [
          7,
          null,
          { permissions: [{ name: 42 }, { title: 'x' }, ['nested'], true] },
          ['x'],
          'Tech',
        ],
        permissions: [null, 3, { name: null }],
      },
      roles: ['Tech'],
      permissions: ['42'],
      role: 'Tech',
    },
    {
      what: 'a role object without a name contributes only its permissions; "role" is the fallback',
      json: { role: 'Manager', roles: [{ permissions: ['View Lead'] }] },
      roles: ['Manager'],
      permissions: ['View Lead'],
      role: 'Manager',
    },
    {
      what: '"roles" that is not a list is ignored',
      json: { role: 5, roles: 'Agent', permissions: { name: 'Make Call' } },
      roles: ['5'],
      permissions: [...defaultPermissions],
      role: '5',
    },
  ])('roles and permissions: $what', ({ json, roles, permissions, role }) => {
    const p = UserProfile.fromJson(json);
    expect(p.roles).toEqual(roles);
    expect(p.permissions).toEqual(permissions);
    expect(p.role).toBe(role);
  });

  test.each([
    [{ is_crm_only: '1' }, true],
    [{ is_crm_only: 1 }, true],
    [{ is_crm_only: true }, true],
    [{ is_crm_only: 'true' }, true],
    [{ is_crm_only: 0 }, false],
    [{ is_crm_only: '0' }, false],
    [{ is_crm_only: false }, false],
    [{ is_crm_only: 'yes' }, false],
    [{ is_crm_only: 'TRUE' }, false],
    [{ is_crm_only: 2 }, false],
    [{}, false],
    [{ company: {} }, false],
    [{ company: { is_crm_only: 1 } }, true],
    [{ is_crm_only: null, company: { is_crm_only: 'true' } }, true],
    [{ is_crm_only: 0, company: { is_crm_only: 1 } }, false],
    [{ is_crm_only: 1, company: { is_crm_only: 0 } }, true],
  ])('is_crm_only %j gives isCrmOnly %s', (json, expected) => {
    const p = UserProfile.fromJson(json);
    expect(p.isCrmOnly).toBe(expected);
    // Without an explicit readiness flag a full account counts as ready, a CRM-only one not.
    expect(p.isAiReady).toBe(!expected);
  });

  test.each([
    [{ is_crm_only: 1, is_ai_ready: true }, true],
    [{ is_crm_only: 1, company: { is_ai_ready: true } }, true],
    [{ is_crm_only: 1, is_ai_ready: 1 }, false],
    [{ is_crm_only: 0, is_ai_ready: false }, true],
  ])('is_ai_ready in %j gives isAiReady %s', (json, expected) => {
    expect(UserProfile.fromJson(json).isAiReady).toBe(expected);
  });

  test.each([
    [{}, true],
    [{ is_tour_completed: null }, true],
    [{ is_tour_completed: true }, true],
    [{ is_tour_completed: 1 }, true],
    [{ is_tour_completed: '1' }, true],
    [{ is_tour_completed: 'true' }, true],
    [{ is_tour_completed: false }, false],
    [{ is_tour_completed: 0 }, false],
    [{ is_tour_completed: 'no' }, false],
    [{ company: { is_tour_completed: false } }, false],
    [{ is_tour_completed: true, company: { is_tour_completed: false } }, true],
  ])('is_tour_completed in %j gives isTourCompleted %s', (json, expected) => {
    expect(UserProfile.fromJson(json).isTourCompleted).toBe(expected);
  });

  test.each([
    ['can_send_sms', {}, true],
    ['can_send_sms', { can_send_sms: true }, true],
    ['can_send_sms', { can_send_sms: 1 }, true],
    ['can_send_sms', { can_send_sms: '1' }, false],
    ['can_send_sms', { can_send_sms: 'true' }, false],
    ['can_send_sms', { can_send_sms: false }, false],
    ['can_send_sms', { can_send_sms: 0 }, false],
    ['has_company_phone', {}, true],
    ['has_company_phone', { has_company_phone: 1 }, true],
    ['has_company_phone', { has_company_phone: 0 }, false],
    ['has_company_phone', { has_company_phone: 'yes' }, false],
  ] as const)('%s in %j gives %s', (key, json, expected) => {
    const p = UserProfile.fromJson(json);
    expect(key === 'can_send_sms' ? p.canSendSms : p.hasCompanyPhone).toBe(expected);
  });

  test.each([
    ['absent', {}, '2026-01-01T00:00:00Z', true],
    ['null', { email_verified_at: null }, null, false],
    ['blank', { email_verified_at: '   ' }, '   ', false],
    ['empty', { email_verified_at: '' }, '', false],
    ['a date-time', { email_verified_at: '2025-03-01T10:00:00Z' }, '2025-03-01T10:00:00Z', true],
  ])('email_verified_at %s', (_what, json, stored, verified) => {
    const p = UserProfile.fromJson(json);
    expect(p.emailVerifiedAt).toBe(stored);
    expect(p.isEmailVerified).toBe(verified);
  });

  test.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: ' 17 ' }, 17],
    [{ id: 'abc' }, 0],
    [{ id: '4.5' }, 0],
    [{ id: 4.5 }, 0],
    [{ id: null }, 0],
    [{ id: { value: 3 } }, 0],
    [{}, 0],
  ])('id of %j is %d, never a guessed account', (json, id) => {
    expect(UserProfile.fromJson(json).id).toBe(id);
  });

  test.each([
    [
      'dedicated number object',
      { twilio_phone_number: { phoneNumber: '+15550001' }, phone: '+1999' },
      '+15550001',
    ],
    ['camel-case key', { twilioPhoneNumber: { phoneNumber: 15550002 } }, '15550002'],
    [
      'snake-case key wins',
      { twilio_phone_number: { phoneNumber: 'A' }, twilioPhoneNumber: { phoneNumber: 'B' } },
      'A',
    ],
    [
      'object without phoneNumber falls back',
      { twilio_phone_number: { sid: 'x' }, phone: '+1888' },
      '+1888',
    ],
    [
      'text instead of an object falls back',
      { twilio_phone_number: '+1777', phone: '+1888' },
      '+1888',
    ],
    ['numeric user phone', { phone: 5551234 }, '5551234'],
    ['nothing', {}, ''],
  ])('phone: %s', (_what, json, phone) => {
    expect(UserProfile.fromJson(json).phone).toBe(phone);
  });

  test.each([
    [{ company: { name: 'Acme' }, company_name: 'Other' }, 'Acme'],
    [{ company_name: 'Other' }, 'Other'],
    [{ company: {} }, 'Velmora'],
  ])('company name of %j', (json, name) => {
    expect(UserProfile.fromJson(json).companyName).toBe(name);
  });

  test.each([
    [{ widget_token: 'w1', company: { widget_token: 'w2' } }, 'w1'],
    [{ company: { widget_token: 'w2' } }, 'w2'],
    [{}, ''],
  ])('widget token of %j', (json, token) => {
    expect(UserProfile.fromJson(json).widgetToken).toBe(token);
  });

  test.each([
    [{ tour_guide_step: 4 }, 4],
    [{ tour_guide_step: '6' }, 6],
    [{ tour_guide_step: 'three' }, 1],
    [{}, 1],
  ])('tour step of %j', (json, step) => {
    expect(UserProfile.fromJson(json).tourGuideStep).toBe(step);
  });

  test.each([['a text'], [5], [['list']], [true]])(
    'a "company" of %j fails the parse',
    (company) => {
      expect(() => UserProfile.fromJson({ company })).toThrow(TypeError);
    },
  );
});

describe('UserProfile.empty', () => {
  test('is nobody, verified by default, with the tour finished and no rights', () => {
    const p = UserProfile.empty();
    expect(p).toMatchObject({
      id: 0,
      name: '',
      email: '',
      role: '',
      roles: [],
      permissions: [],
      companyName: '',
      phone: '',
      emailVerifiedAt: '2026-01-01T00:00:00Z',
      isCrmOnly: false,
      isAiReady: false,
      canSendSms: false,
      hasCompanyPhone: false,
      isTourCompleted: true,
      tourGuideStep: 1,
      widgetToken: '',
    });
    expect(p.hasRole('View Lead')).toBe(false);
    expect(p.isOwner).toBe(false);
    expect(UserProfile.empty().roles).not.toBe(p.roles);
  });
});

describe('UserProfile queries', () => {
  const withRoles = (roles: unknown[], extra: Record<string, unknown> = {}) =>
    UserProfile.fromJson({ roles, ...extra });

  test.each([
    ['Super Admin', true],
    ['SUPER ADMIN', true],
    ['super admin', true],
    ['superadmin', false],
    ['Admin', false],
  ])('a user whose only role is %s: super admin %s', (role, isSuper) => {
    const p = withRoles([{ name: role, permissions: ['View Lead'] }]);
    expect(p.isSuperAdmin).toBe(isSuper);
    expect(p.hasRole('Delete Everything')).toBe(isSuper);
    expect(p.hasAnyPermission(['Manage Appointments', 'Calendar'])).toBe(isSuper);
    expect(p.hasAnyPermission([])).toBe(isSuper);
    expect(p.isOwner).toBe(isSuper);
  });

  test('a later super admin role also counts', () => {
    expect(withRoles(['Agent', 'Super Admin']).isSuperAdmin).toBe(true);
  });

  test.each([
    ['Owner', [], true],
    ['Business Owner', [], true],
    ['workspace admin', [], true],
    ['CRM Admin', [], true],
    ['Agent', ['Co-Owner'], true],
    ['Agent', ['Workspace Admin'], false],
    ['Agent', ['CRM Admin'], false],
    ['Agent', [], false],
  ])('primary role %s with further roles %j: owner %s', (role, more, owner) => {
    expect(withRoles([role, ...more]).isOwner).toBe(owner);
  });

  test.each([
    ['  make call  ', true],
    ['MAKE CALL', true],
    ['Make  Call', false],
    ['agent', true],
    [' Agent ', true],
    ['View Lead', false],
    ['', false],
  ])('hasRole(%j) against a role " Agent " and the permission "Make Call"', (name, held) => {
    const p = withRoles([{ name: ' Agent ', permissions: [{ name: 'Make Call' }] }]);
    expect(p.hasRole(name)).toBe(held);
  });

  test('hasAnyPermission is true when one name is held', () => {
    const p = withRoles([{ name: 'Agent', permissions: ['View Task'] }]);
    expect(p.hasAnyPermission(['Add Task', 'view task'])).toBe(true);
    expect(p.hasAnyPermission(['Add Task', 'Edit Task'])).toBe(false);
    expect(p.hasAnyPermission([])).toBe(false);
  });

  test.each([
    ['owner with a company number', ['Owner'], { has_company_phone: 1 }, true],
    ['owner without a company number or phone', ['Owner'], { has_company_phone: 0 }, false],
    ['agent with a blank phone', ['Agent'], { phone: '   ' }, false],
    ['agent with a phone', ['Agent'], { phone: '+1555' }, true],
    ['agent with a company number but no phone', ['Agent'], { has_company_phone: 1 }, false],
  ])('hasCallPhone: %s', (_what, roles, extra, expected) => {
    expect(withRoles(roles, extra).hasCallPhone).toBe(expected);
  });

  test.each([
    [['Owner'], [], true],
    [['Agent'], ['Enable AI Missed Call'], true],
    [['Agent'], ['enable twilio voice ai'], true],
    [['Agent'], ['Enable Twilio Voice Permission'], true],
    [['Agent'], ['Make Call'], false],
  ])('hasVoiceAiPermission for roles %j and permissions %j', (roles, permissions, expected) => {
    expect(withRoles(roles, { permissions }).hasVoiceAiPermission).toBe(expected);
  });

  test.each([
    ['Ann Lee', 'AL'],
    ['ann   marie lee', 'AM'],
    ['  bob  ', 'B'],
    ['bob', 'B'],
    ['élodie durand', 'ÉD'],
    ['', 'VE'],
    ['   ', 'VE'],
  ])('initials of %j are %j', (name, initials) => {
    expect(UserProfile.fromJson({ name }).initials).toBe(initials);
  });
});
