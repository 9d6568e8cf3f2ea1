/*
 * Role and permission normalisers shared by the screens that decide what to offer. Each screen folds
 * its own set of role variants and treats "_" in permissions its own way, so both take options.
 */

/** Compact keys (only a-z and 0-9 kept) of the administrator variants. */
export const ADMIN_ROLE_ALIASES: Readonly<Record<string, string>> = {
  schooladmin: 'school-admin',
  schooladministrator: 'school-admin',
  adminschool: 'school-admin',
  superadmin: 'super-admin',
};

/** The administrator variants and the class teacher. */
export const STAFF_ROLE_ALIASES: Readonly<Record<string, string>> = {
  ...ADMIN_ROLE_ALIASES,
  classteacher: 'class-teacher',
};

/** Every variant the client folds, parents and guardians included. */
export const ALL_ROLE_ALIASES: Readonly<Record<string, string>> = {
  ...STAFF_ROLE_ALIASES,
  parent: 'parent',
  parents: 'parent',
  guardian: 'parent',
  guardians: 'parent',
};

export type RoleNormalizeOptions =
  | {
      /** Compact key → canonical role name. */
      readonly aliases: Readonly<Record<string, string>>;
      /** The role of a missing or blank role text (default "user"). */
      readonly blank?: string;
      readonly plain?: false;
    }
  | {
      /**
       * The plain form that screens without role variants use: trimmed, lower-cased and every "_"
       * turned into "-", nothing else changed or folded; missing or blank gives `blank` (default "").
       */
      readonly plain: true;
      readonly blank?: string;
    };

/**
 * With `plain`, the plain form (see the option). Otherwise the canonical role name: a missing or blank role is `blank`; a text whose compact key is an alias
 * gives the alias's name; anything else becomes a slug (runs outside a-z and 0-9 turn into one "-",
 * no "-" at either end). A role of punctuation alone gives the empty slug, on purpose: it matches nothing.
 */
export function normalizeRole(role: string | null | undefined, options: RoleNormalizeOptions): string {
  const text = (role ?? '').trim().toLowerCase();
  if (options.plain) return text === '' ? (options.blank ?? '') : text.replaceAll('_', '-');
  if (text === '') return options.blank ?? 'user';
  const key = text.replace(/[^a-z0-9]/g, '');
  if (Object.hasOwn(options.aliases, key)) return options.aliases[key]!;
  return text.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

export interface PermissionNormalizeOptions {
  /** What "_" becomes: "-", "." or left as it is. */
  readonly underscore: '-' | '.' | 'keep';
}

/** Trimmed and lower-cased, with "_" replaced as the screen needs; dots always stay. */
export function normalizePermission(permission: string, options: PermissionNormalizeOptions): string {
  const text = permission.trim().toLowerCase();
  return options.underscore === 'keep' ? text : text.replaceAll('_', options.underscore);
}

/** The user's permissions normalised, blank ones dropped, for membership tests. */
export function normalizedPermissionSet(
  permissions: readonly string[],
  options: PermissionNormalizeOptions,
): ReadonlySet<string> {
  const out = new Set<string>();
  for (const permission of permissions) {
    const normalized = normalizePermission(permission, options);
    if (normalized !== '') out.add(normalized);
  }
  return out;
}
