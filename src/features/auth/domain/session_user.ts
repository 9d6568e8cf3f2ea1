/*
 * Holds the signed-in user and builds it from a decoded JSON object. The static reader pulls each
 * field through the strict readers, takes the school name and code out of a nested object, and
 * hands the results to the constructor, which fills in defaults for what is absent. Permissions go
 * through a helper that turns entries into text and drops blanks and repeats.
 */
import { jsonText, type JsonObject } from '@/core/utils/json';
import { strictBool, strictInt, strictList, strictMap, strictString } from '@/core/utils/json_readers';

/** The signed-in user. Texts are kept as sent; permissions are non-blank and without repeats. */
export class SessionUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly type: string | undefined;
  readonly isActive: boolean;
  readonly primaryRole: string | undefined;
  readonly schoolName: string | undefined;
  readonly schoolCode: string | undefined;
  readonly profilePhotoUrl: string | undefined;
  readonly permissions: readonly string[];

  constructor(init: {
    id?: number;
    name?: string;
    email?: string;
    phone?: string;
    type?: string;
    isActive?: boolean;
    primaryRole?: string;
    schoolName?: string;
    schoolCode?: string;
    profilePhotoUrl?: string;
    permissions?: readonly string[];
  }) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.email = init.email ?? '';
    this.phone = init.phone;
    this.type = init.type;
    this.isActive = init.isActive ?? false;
    this.primaryRole = init.primaryRole;
    this.schoolName = init.schoolName;
    this.schoolCode = init.schoolCode;
    this.profilePhotoUrl = init.profilePhotoUrl;
    // The caller's array is kept by reference, not copied, so it must not be changed after
    // construction.
    this.permissions = init.permissions ?? [];
  }

  /** Strict: every present field must have exactly its JSON type, or the read fails. */
  static fromJson(json: JsonObject): SessionUser {
    const school = strictMap(json, 'school');
    // The value is thrown away; the call is there for its type check, so a numeric logo_url fails
    // the whole read while null passes.
    if (school) strictString(school, 'logo_url');
    return new SessionUser({
      id: strictInt(json, 'id'),
      name: strictString(json, 'name'),
      email: strictString(json, 'email'),
      phone: strictString(json, 'phone'),
      type: strictString(json, 'type'),
      isActive: strictBool(json, 'is_active'),
      primaryRole: strictString(json, 'primary_role'),
      schoolName: school ? strictString(school, 'name') : undefined,
      schoolCode: school ? strictString(school, 'code') : undefined,
      profilePhotoUrl: strictString(json, 'profile_photo_url'),
      permissions: readPermissions(json),
    });
  }

  /** The role the access checks start from: the primary role when present (even blank), else the type. */
  get role(): string | undefined {
    return this.primaryRole ?? this.type;
  }
}

function readPermissions(json: JsonObject): string[] {
  const list = strictList(json, 'permissions');
  if (!list) return [];
  // A Set keeps the first place of each text and finds repeats without rescanning the list, so
  // long lists stay cheap.
  const kept = new Set<string>();
  for (const entry of list) {
    const text = jsonText(entry);
    // Trimming decides only whether the entry is blank; the text is stored untrimmed, so "a" and "
    // a" count as two permissions.
    if (text.trim() !== '') kept.add(text);
  }
  return [...kept];
}

