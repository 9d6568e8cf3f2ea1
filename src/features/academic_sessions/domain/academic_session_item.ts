/*
 * Turns the JSON of one academic session into a read-only record and fixes the order in which such
 * records are listed.
 */
import type { JsonObject } from '@/core/utils/json';
import { readBool, readInt, readString } from '@/core/utils/json_readers';

/** One academic session of the school. */
export class AcademicSessionItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isCurrent: boolean,
    readonly isLocked: boolean,
  ) {}

  static fromJson(json: JsonObject): AcademicSessionItem {
    // An id that cannot be read becomes 0, while the name keeps its surrounding blanks.
    return new AcademicSessionItem(
      readInt(json.id) ?? 0,
      readString(json.name, { trim: false, emptyAsAbsent: false }) ?? '',
      readBool(json.is_current),
      readBool(json.is_locked),
    );
  }
}

/** Current sessions first, then by id, highest first. */
export function compareSessions(a: AcademicSessionItem, b: AcademicSessionItem): number {
  // Ids 9, 3 (current) and 5 sort as 3, 9, 5.
  if (a.isCurrent !== b.isCurrent) return a.isCurrent ? -1 : 1;
  return b.id - a.id;
}

export class AcademicSessionsPayload {
  constructor(
    readonly sessions: readonly AcademicSessionItem[],
    readonly currentSessionId: number | undefined,
  ) {}
}
